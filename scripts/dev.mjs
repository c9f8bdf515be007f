// `npm run dev`: the browser preview in development mode. Metro's dev server builds the app on
// demand and pushes every saved change to the open page (Fast Refresh); the preview server stands
// in front of it, so that the app and the demo web content still share one origin.
//   PORT         the preview's port (default 8081), on 127.0.0.1
//   METRO_PORT   Metro's port (default PORT + 1), on localhost; open the preview's port, not this
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { APP_PATH, MAX_REQUEST_HEAD, createPreviewServer } from '../preview/server.mjs';
import { expoEnv } from './expoEnv.mjs';
import { derivedPort, isPortFree, portFromEnv } from './ports.mjs';
import { takeNoArguments } from './noArguments.mjs';

takeNoArguments(
  'Usage: npm run dev (no arguments; PORT=<port> and METRO_PORT=<port> for other ports)',
);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const metroHost = 'localhost';

/** The value of `read()`, or its Error's one line and exit code 2. */
function portOf(read) {
  try {
    return read();
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
}

const port = portOf(() => portFromEnv('PORT', process.env.PORT, 8081));
const metroPort = portOf(() =>
  derivedPort(
    'METRO_PORT',
    portFromEnv('METRO_PORT', process.env.METRO_PORT, port + 1),
    'PORT + 1',
  ),
);
if (metroPort === port) {
  console.error(`METRO_PORT must differ from PORT (${port}).`);
  process.exit(2);
}

for (const [name, where, candidate] of [
  ['PORT', host, port],
  ['METRO_PORT', metroHost, metroPort],
]) {
  if (!(await isPortFree(candidate, where))) {
    console.error(
      `Port ${candidate} is in use: stop what uses it, or choose another with ${name}=<port> npm run dev.`,
    );
    process.exit(1);
  }
}

// Metro watches files only outside CI mode; without a terminal on its input it asks nothing.
const env = expoEnv();
delete env.CI;
// Headless: React Native's dev middleware would otherwise start downloading its desktop DevTools
// shell at once (its standalone debugger window), which this browser preview never opens.
env.EXPO_UNSTABLE_HEADLESS = '1';
// Metro reads request heads as long as the preview server does: the app's address carries the
// campaign scenario, and every request of the app's page repeats it as its Referer.
env.NODE_OPTIONS = [env.NODE_OPTIONS, `--max-http-header-size=${MAX_REQUEST_HEAD}`]
  .filter(Boolean)
  .join(' ');
console.log(`Starting Metro's dev server on ${metroHost}:${metroPort} ...`);
const metro = spawn('npx', ['expo', 'start', '--localhost', '--port', String(metroPort)], {
  cwd: root,
  env,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});

// Metro runs in a process group of its own (npx, a shell, node), stopped as a whole with this one.
function stopMetro() {
  try {
    process.kill(-metro.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
process.on('exit', stopMetro);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  server.closeAllConnections();
  server.close();
  stopMetro();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
metro.on('exit', (code) => {
  if (stopping) return;
  console.error(`Metro's dev server stopped (exit code ${code}).`);
  stop(code || 1);
});

const devServer = { host: metroHost, port: metroPort };
const server = createPreviewServer({ devServer });
server.on('error', (error) => {
  console.error(`The preview server failed: ${error.message}`);
  stop(1);
});

/** Waits until Metro answers its status request. */
async function metroReady() {
  for (;;) {
    try {
      const answer = await fetch(`http://${metroHost}:${metroPort}/status`);
      if ((await answer.text()).includes('running')) return;
    } catch {
      // not listening yet
    }
    await delay(100);
  }
}

await metroReady();
server.listen(port, host, () => {
  const origin = `http://${host}:${port}`;
  console.log(`\nBrowser preview (development): open ${origin}${APP_PATH}?campaign=summer_sale_UK`);
  console.log('Saved changes under app/ show in the open page at once (Fast Refresh).');
  console.log('Press Ctrl+C to stop.');
});
