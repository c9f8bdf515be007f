// The page view after an error, in the browser preview: a conversion result delivered between
// the error and the next frame still brings a new page view.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { previewForFile } from './harness.mjs';

const PREVIEW_ID = '1700000000000-1234567890123456789';
const CASE_TIMEOUT = { timeout: 60_000 };

const preview = previewForFile();

/**
 * Runs in the app page before its scripts: notes every page view frame the app makes (its
 * address), and on the first frame's first load, right after the app's own load handler has
 * seen the page's error status, hides and shows the page again, so the simulated attribution
 * client delivers its result anew in the same task, before the next frame.
 */
function redeliverRightAfterFirstLoad() {
  const frames = [];
  globalThis.pageViewFrames = frames;
  new MutationObserver(() => {
    for (const frame of document.querySelectorAll('iframe')) {
      if (frames.some((seen) => seen.element === frame)) continue;
      const seen = { element: frame, address: frame.getAttribute('src'), redelivered: false };
      frames.push(seen);
      if (frames.length > 1) continue;
      // Added after the app's own listener, which React attached when it made the element.
      frame.addEventListener(
        'load',
        () => {
          for (const state of ['hidden', 'visible']) {
            Object.defineProperty(document, 'visibilityState', {
              configurable: true,
              get: () => state,
            });
            document.dispatchEvent(new Event('visibilitychange'));
          }
          seen.redelivered = true;
        },
        { once: true },
      );
    }
  }).observe(document, { childList: true, subtree: true });
}

describe('the page view after an error', () => {
  it(
    'is made anew from the current address by a delivery in the same frame as the error',
    CASE_TIMEOUT,
    async () => {
      const context = await preview.browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.addInitScript(redeliverRightAfterFirstLoad);
      // No campaign: the demo content answers the composed address with 404.
      await page.goto(`${preview.server.app}?delay=0`);

      // The second page view loads the same address, gets the same 404, and the game follows.
      await page.getByTestId('game-view').waitFor({ timeout: 20_000 });
      const frames = await page.evaluate(() =>
        globalThis.pageViewFrames.map(({ element, address, redelivered }) => ({
          address,
          redelivered,
          attached: element.isConnected,
        })),
      );
      const address = `${preview.server.origin}/?aid=${PREVIEW_ID}`;
      assert.deepEqual(frames, [
        { address, redelivered: true, attached: false },
        { address, redelivered: false, attached: false },
      ]);
      await context.close();
      assert.deepEqual(errors, [], 'uncaught errors in the app');
    },
  );
});
