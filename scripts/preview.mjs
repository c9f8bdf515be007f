// `npm start`: exports the web build, unless dist/ already holds an export of the same inputs,
// and serves the browser preview until interrupted. Each set of inputs has its build folder.
//   PORT    the port to listen on (default 8081, also when empty; 0: any free one), on 127.0.0.1
//   EXPO_PUBLIC_BASE_URL   the web content to open instead of the preview's own demo content
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_PATH, INSPECTOR_PATH, createPreviewServer } from '../preview/server.mjs';
import { buildHash, buildVariables } from './buildHash.mjs';
import { expoEnv } from './expoEnv.mjs';
import { isPortFree, portFromEnv } from './ports.mjs';
import { ensureBuild } from './webBuilds.mjs';
import { takeNoArguments } from './noArguments.mjs';

takeNoArguments('Usage: npm start (no arguments; PORT=<port> npm start for another port)');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist');
const host = '127.0.0.1';
let port;
try {
  port = portFromEnv('PORT', process.env.PORT, 8081, { lowest: 0 });
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const inUse = (taken) =>
  `Port ${taken} is in use: stop what uses it, or choose another with PORT=<port> npm start.`;
// Before an export that may take a minute, not after it.
if (port !== 0 && !(await isPortFree(port, host))) {
  console.error(inUse(port));
  process.exit(1);
}

// Everything the export is built from; the same inputs give the same export, so a stamp that
// names their hash lets a later start serve its build as it is. Each set of inputs has a build
// folder of its own (scripts/webBuilds.mjs): previews side by side never share one.
const EXPORT_ARGS = ['expo', 'export', '--platform', 'web', '--clear'];
const env = expoEnv();
let hash;
try {
  hash = buildHash(root, { env, recipe: EXPORT_ARGS.join(' ') });
} catch (error) {
  console.warn(`The build inputs could not be read (${error.message}); exporting anew.`);
}

// Expo's command line straight from node_modules: npx would first start npm to find it, a third
// of a second of every first start.
const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
const {
  dir: appDir,
  exported,
  missing,
} = await ensureBuild(
  distDir,
  hash,
  (outDir) => {
    console.log(`Exporting the web build to ${relative(root, outDir)}/ ...`);
    const run = spawnSync(
      process.execPath,
      [expoCli, ...EXPORT_ARGS.slice(1), '--output-dir', outDir],
      { cwd: root, stdio: 'inherit', env },
    );
    if (run.status !== 0) console.error('The web export failed; see above.');
    return run.status === 0;
  },
  { onWait: () => console.log('Another npm start is exporting; waiting for it ...') },
);
if (appDir === null) {
  if (missing.length > 0) {
    console.error(
      `The web export ended without a complete build (missing: ${missing.join(', ')}); ` +
        'nothing is served. Run npm start again.',
    );
  }
  process.exit(1);
}
if (!exported) {
  console.log(
    `The web build in ${relative(root, appDir)}/ is up to date (no input changed since its export).`,
  );
}

// The base address the build has inlined; without one the app opens the preview's demo pages.
let baseUrl = '';
try {
  baseUrl = Object.fromEntries(buildVariables(root, env)).EXPO_PUBLIC_BASE_URL || '';
} catch {
  baseUrl = env.EXPO_PUBLIC_BASE_URL || '';
}
const baseFrom = env.EXPO_PUBLIC_BASE_URL ? 'the environment' : 'a .env file';
/** The AppsFlyer ID the simulated attribution client reports unless the query says otherwise. */
const PREVIEW_ID = '1700000000000-1234567890123456789';

const server = createPreviewServer({ appDir });
server.on('error', (error) => {
  console.error(
    error.code === 'EADDRINUSE' ? inUse(port) : `The preview server failed: ${error.message}`,
  );
  process.exit(1);
});
server.listen(port, host, () => {
  const bound = server.address();
  const origin = `http://${host}:${typeof bound === 'object' && bound ? bound.port : port}`;
  const app = `${origin}${APP_PATH}`;
  const scenarios = baseUrl
    ? [
        [
          `${app}?campaign=summer_sale_UK`,
          `the loading view, then ${baseUrl}?aid=${PREVIEW_ID}&sub1=summer&sub2=sale&sub3=UK`,
        ],
        [app, `no campaign: ${baseUrl}?aid=${PREVIEW_ID}; the game if it answers 400 or more`],
        [`${app}?campaign=x&delay=never`, 'the loading view only (no conversion result)'],
        [`${origin}/?sub1=demo`, 'the demo web content on its own (this build does not open it)'],
      ]
    : [
        [
          `${app}?campaign=summer_sale_UK`,
          'the loading view, then the landing page with sub1..sub3',
        ],
        [app, 'no campaign: the landing page answers 404 and the game opens'],
        [`${app}?campaign=x&delay=never`, 'the loading view only (no conversion result)'],
        [`${origin}/?sub1=demo`, 'the demo web content on its own'],
      ];
  const width = Math.max(...scenarios.map(([address]) => address.length));
  const lines = scenarios.map(([address, what]) => `  ${address.padEnd(width)}  ${what}`);
  const inspector = `${origin}${INSPECTOR_PATH}?campaign=summer_sale_UK`;
  console.log(`\nBrowser preview: open ${scenarios[0][0]}`);
  if (baseUrl) {
    console.log(
      `Base address: ${baseUrl} (EXPO_PUBLIC_BASE_URL, from ${baseFrom}). The app opens it ` +
        "instead of the preview's demo pages, which are off in this build; unset it for them.",
    );
  }
  console.log(`Inspector (the app beside the road of its run): open ${inspector}\n`);
  console.log(`${lines.join('\n')}\n`);
  console.log('Press Ctrl+C to stop.');
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.close();
    server.closeAllConnections();
    process.exit(0);
  });
}
