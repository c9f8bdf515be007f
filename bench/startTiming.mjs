// The start of the browser preview as `npm start` runs it (scripts/preview.mjs): the time from
// the command to the app page answering 200. Cold, as a fresh clone meets it: no export in dist/
// and an empty bundler cache (a temporary folder of its own), against the blank app's own web
// export under the same conditions, alternated; warm, right after, with nothing changed. Whatever
// the start does before it serves (an export, or a check that the last one is still current) is
// inside the time.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { APP_PATH } from '../preview/server.mjs';
import { expoEnv } from '../scripts/expoEnv.mjs';
import { isPortFree } from '../scripts/ports.mjs';
import { BLANK, ROOT, WORK } from './apps.mjs';
import { alternate, spread } from './stats.mjs';

/** Longest wait for the app page, a start included. */
const START_TIMEOUT_MS = 5 * 60_000;
const POLL_MS = 25;

/**
 * A free port: the first one free of BENCH_PORTS ("8380-8399") when it is set, for machines whose
 * ports are shared out, else one the system hands out.
 */
export async function freePort(range = process.env.BENCH_PORTS) {
  if (range) {
    const [first, last] = range.split('-').map(Number);
    for (let port = first; port <= (last ?? first); port += 1) {
      if (await isPortFree(port)) return port;
    }
    throw new Error(`no free port in BENCH_PORTS=${range}`);
  }
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The preview's export, with the stamp inside it that tells whether it is current. */
export function removeExport(root = ROOT) {
  rmSync(join(root, 'dist'), { recursive: true, force: true });
}

async function answers(url) {
  try {
    const response = await fetch(url);
    await response.arrayBuffer();
    return response.status === 200;
  } catch {
    return false;
  }
}

/** The bundler's own time in an export's output ("Web Bundled 4114ms ..."), in milliseconds. */
export function bundledMs(output) {
  const times = [...output.matchAll(/Bundled (\d+(?:\.\d+)?)ms/g)].map((m) => Number(m[1]));
  return times.length === 0 ? undefined : times.reduce((sum, time) => sum + time, 0);
}

/**
 * Starts `node scripts/preview.mjs` with `env` added, waits for 200 on the app page, stops it.
 * Returns the milliseconds, and those of the bundler when the start exported.
 */
export async function timeStart(port, env = {}) {
  const url = `http://127.0.0.1:${port}${APP_PATH}`;
  if (await answers(url)) throw new Error(`something answers on port ${port} already`);
  const started = performance.now();
  // A group of its own, so that the export it may run stops with it.
  const child = spawn(process.execPath, [join('scripts', 'preview.mjs')], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => {
    stdout += chunk;
  });
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let ended = false;
  void exited.then(() => {
    ended = true;
  });
  try {
    while (!(await answers(url))) {
      if (ended) throw new Error(`npm start ended before serving: ${stderr.trim().slice(-300)}`);
      if (performance.now() - started > START_TIMEOUT_MS) throw new Error('npm start timed out');
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    return { time: performance.now() - started, bundled: bundledMs(stdout + stderr) };
  } finally {
    if (!ended) {
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  }
}

/** An empty folder for the bundler's caches (Metro keeps them in the temporary folder). */
function emptyCacheFolder(name) {
  const dir = join(WORK, 'cold-cache', name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The blank app's web export, as `npm start` runs the app's, with an empty cache; ms. */
async function timeBlankExport() {
  const outDir = join(WORK, 'blank-cold-web');
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const env = { ...expoEnv(), TMPDIR: emptyCacheFolder('blank') };
  const started = performance.now();
  const child = spawn('npx', args, { cwd: BLANK, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr.on('data', (chunk) => {
    output += chunk;
  });
  const status = await new Promise((resolve) => child.once('exit', resolve));
  const time = performance.now() - started;
  if (status !== 0) throw new Error(`the blank app's export failed: ${output.trim().slice(-300)}`);
  return { time, bundled: bundledMs(output) };
}

/** The app's `npm start` with no export and an empty cache; ms. */
async function timeColdStart(port) {
  removeExport();
  const cold = await timeStart(port, { TMPDIR: emptyCacheFolder('app') });
  if (!existsSync(join(ROOT, 'dist'))) throw new Error('npm start left no export in dist/');
  return cold;
}

/** Cold starts of the app and cold exports of the blank app, and warm starts, each. */
export const START_ROUNDS = 7;

/**
 * `rounds` cold starts of the app against as many cold exports of the blank app, alternated,
 * then as many warm starts. Times in milliseconds; `bundled`: the bundler's own share of the cold
 * times, as its output says.
 */
export async function measureStart(rounds = START_ROUNDS) {
  const port = await freePort();
  const bundled = { app: [], control: [] };
  const cold = await alternate(rounds, async (which) => {
    const { time, bundled: bundler } =
      which === 'app' ? await timeColdStart(port) : await timeBlankExport();
    bundled[which].push(bundler ?? Number.NaN);
    return time;
  });
  const warm = [];
  for (let round = 0; round < rounds; round += 1) warm.push((await timeStart(port)).time);
  rmSync(join(WORK, 'cold-cache'), { recursive: true, force: true });
  return {
    cold: { ...cold, appBundled: spread(bundled.app), controlBundled: spread(bundled.control) },
    warm: spread(warm),
    port,
  };
}
