// `npm start`: exports the web build and serves the browser preview until interrupted.
//   PORT    the port to listen on (default 8081), on 127.0.0.1
//   EXPO_PUBLIC_BASE_URL   the web content to open instead of the preview's own demo content
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_PATH, createPreviewServer } from '../preview/server.mjs';
import { expoEnv } from './expoEnv.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'dist');
const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 8081);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number (0 to 65535), not "${process.env.PORT}".`);
  process.exit(2);
}

console.log('Exporting the web build to dist/ ...');
const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', appDir, '--clear'],
  {
    cwd: root,
    stdio: 'inherit',
    env: expoEnv(),
  },
);
if (exported.status !== 0) {
  console.error('The web export failed; see above.');
  process.exit(exported.status ?? 1);
}

const server = createPreviewServer({ appDir });
server.on('error', (error) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} is in use: stop what uses it, or choose another with PORT=<port> npm start.`
      : `The preview server failed: ${error.message}`,
  );
  process.exit(1);
});
server.listen(port, host, () => {
  const bound = server.address();
  const origin = `http://${host}:${typeof bound === 'object' && bound ? bound.port : port}`;
  const app = `${origin}${APP_PATH}`;
  const scenarios = [
    [`${app}?campaign=summer_sale_UK`, 'the loading view, then the landing page with sub1..sub3'],
    [app, 'no campaign: the landing page answers 404 and the game opens'],
    [`${app}?campaign=x&delay=never`, 'the loading view only (no conversion result)'],
    [`${origin}/?sub1=demo`, 'the demo web content on its own'],
  ];
  const width = Math.max(...scenarios.map(([address]) => address.length));
  const lines = scenarios.map(([address, what]) => `  ${address.padEnd(width)}  ${what}`);
  console.log(`\nBrowser preview: open ${scenarios[0][0]}\n\n${lines.join('\n')}\n`);
  console.log('Press Ctrl+C to stop.');
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.close();
    server.closeAllConnections();
    process.exit(0);
  });
}
