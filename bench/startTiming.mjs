// The start of the browser preview as `npm start` runs it (scripts/preview.mjs): the time from
// the command to the app page answering 200, once after the export is removed (cold) and once
// right after, with nothing changed (warm). Whatever the start does before it serves (an export,
// or a check that the last one is still current) is inside the time.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { APP_PATH } from '../preview/server.mjs';
import { isPortFree } from '../scripts/ports.mjs';
import { ROOT } from './apps.mjs';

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

/** Starts `node scripts/preview.mjs`, waits for 200 on the app page, stops it; milliseconds. */
export async function timeStart(port) {
  const url = `http://127.0.0.1:${port}${APP_PATH}`;
  if (await answers(url)) throw new Error(`something answers on port ${port} already`);
  const started = performance.now();
  // A group of its own, so that the export it may run stops with it.
  const child = spawn(process.execPath, [join('scripts', 'preview.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let stderr = '';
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
    return performance.now() - started;
  } finally {
    if (!ended) {
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  }
}

/** A cold start (no export kept) and then a warm one (nothing changed since). */
export async function measureStart() {
  const port = await freePort();
  removeExport();
  const cold = await timeStart(port);
  if (!existsSync(join(ROOT, 'dist'))) throw new Error('npm start left no export in dist/');
  const warm = await timeStart(port);
  return { cold, warm, port };
}
