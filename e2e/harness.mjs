// What the end-to-end tests share: the web export, the preview server on a free port, and
// Debian's Chromium driven by playwright-core.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { APP_PATH, createPreviewServer } from '../preview/server.mjs';
import { expoEnvWith } from '../scripts/expoEnv.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Scratch space of the runs (ignored by git). */
export const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');
/** Where the screenshots of the three modes go; `npm run screenshots` points it at docs/. */
export const SCREENSHOTS = process.env.SCREENSHOTS_DIR
  ? join(ROOT, process.env.SCREENSHOTS_DIR)
  : join(ARTIFACTS, 'screenshots');

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH. */
export function findChromium(env = process.env) {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .map((dir) => join(dir, 'chromium'));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  throw new Error(
    env.CHROMIUM_PATH
      ? `CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable file.`
      : 'Chromium was not found on PATH. Install it with `apt-get install chromium` ' +
          '(Debian), or set CHROMIUM_PATH to a Chromium executable.',
  );
}

/**
 * Exports the web build into the artifacts folder, with the preview's own demo content as its
 * base address (a .env or an EXPO_PUBLIC_BASE_URL of the shell is not used).
 */
export function exportApp() {
  const outDir = join(ARTIFACTS, 'dist');
  mkdirSync(ARTIFACTS, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      env: expoEnvWith(),
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return outDir;
}

/** The preview server on a free port of 127.0.0.1. */
export async function startServer(appDir) {
  const server = createPreviewServer({ appDir });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    origin,
    app: `${origin}${APP_PATH}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

export async function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Root in a container has no user namespaces for Chromium's sandbox.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}
