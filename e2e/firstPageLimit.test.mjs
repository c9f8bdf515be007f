// The first page's time limit in the browser preview: a landing page that is asked for and never
// answered ends on the game once the limit has run out; one that answers within it stays.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, previewForFile } from './harness.mjs';

const CASE_TIMEOUT = { timeout: 60_000 };
/** The app's limit (app/web/firstPageLimit.ts). */
const LIMIT_MS = 30_000;
const preview = previewForFile();

/**
 * The app with a campaign, its landing page held by the test (`answer()` lets it through), on
 * the page's own clock: it runs as usual until the test moves it on.
 */
async function withHeldLanding() {
  let answer;
  const asked = new Promise((resolve) => {
    answer = resolve;
  });
  let requested;
  const landing = new Promise((resolve) => {
    requested = resolve;
  });
  const opened = await openPage(
    preview.browser,
    `${preview.server.app}?${new URLSearchParams({ campaign: 'a_b', delay: '0' })}`,
    {
      prepare: async (page) => {
        await page.clock.install();
        await page.route(
          (url) => url.searchParams.has('aid'),
          async (route) => {
            requested();
            await asked;
            await route.continue();
          },
        );
      },
    },
  );
  await landing;
  return { ...opened, answer };
}

const onGame = async (page) => (await page.getByTestId('game-view').count()) > 0;

describe("the first page's time limit", () => {
  it('ends a landing page that never answers on the game', CASE_TIMEOUT, async () => {
    const { page, answer, close } = await withHeldLanding();
    await page.clock.fastForward(LIMIT_MS - 1_000);
    assert.equal(await onGame(page), false, 'the game before the limit');
    await page.clock.fastForward(1_000);
    await page.getByTestId('game-view').waitFor();
    answer();
    await close();
  });

  it(
    'keeps a slow landing page that answers within the limit, and after it',
    CASE_TIMEOUT,
    async () => {
      const { page, answer, close } = await withHeldLanding();
      await page.clock.fastForward(LIMIT_MS - 5_000);
      answer();
      await page.locator('iframe').contentFrame().locator('#parameters').waitFor();
      await page.clock.fastForward(3 * LIMIT_MS);
      assert.equal(await onGame(page), false);
      await close();
    },
  );
});
