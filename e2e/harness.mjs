// What the end-to-end tests share: the web export, the preview server on a free port, and
// a Chromium driven by playwright-core.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_PATH, createPreviewServer } from '../preview/server.mjs';
import { launchBrowser } from '../scripts/browser.mjs';
import { expoEnvWith } from '../scripts/expoEnv.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Scratch space of the runs (ignored by git). */
export const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');
/** Where the screenshots of the three modes go; `npm run screenshots` points it at docs/. */
export const SCREENSHOTS = process.env.SCREENSHOTS_DIR
  ? join(ROOT, process.env.SCREENSHOTS_DIR)
  : join(ARTIFACTS, 'screenshots');

/**
 * Exports the web build into the artifacts folder, with the preview's own demo content as its
 * base address (a .env or an EXPO_PUBLIC_BASE_URL of the shell is not used). Test files run side by
 * side, so each one that exports names a folder of its own.
 */
export function exportApp(folder = 'dist') {
  const outDir = join(ARTIFACTS, folder);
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

/** The browser of the runs (see scripts/browser.mjs); its first line of output names it. */
export function launchChromium() {
  return launchBrowser();
}
