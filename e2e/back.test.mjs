// Back in the browser preview, as a person presses it: through the browser's own Back (as
// Playwright's page.goBack() takes it, entry by entry) and through history.back(), in the order
// and at the speed a person might, while the page view shows and from the game.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, previewForFile } from './harness.mjs';

const PHONE = { width: 412, height: 915 };
const CASE_TIMEOUT = { timeout: 60_000 };
/** A campaign delivered at once. */
const SUMMER = { campaign: 'summer_sale_UK', delay: '0' };

const preview = previewForFile();

/** The two ways to press Back: once, and five times 10 ms apart. */
const BACKS = [
  {
    name: "the browser's Back",
    press: (page) => page.goBack(),
    async pressFiveFast(page) {
      for (let i = 0; i < 5; i += 1) {
        await page.goBack();
        await page.waitForTimeout(10);
      }
    },
  },
  {
    name: 'history.back()',
    // From a timer, so that the call answers before Back may take the page away.
    press: (page) => page.evaluate(() => void setTimeout(() => history.back(), 0)),
    // From a timer of the page itself, so that nothing waits in between.
    pressFiveFast: (page) =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            let left = 5;
            const timer = setInterval(() => {
              history.back();
              left -= 1;
              if (left === 0) resolve(clearInterval(timer));
            }, 10);
          }),
      ),
  },
];

/**
 * The app with the summer campaign, opened from the demo's /next page in a fresh context, so that
 * Back has somewhere to leave for.
 */
async function openApp() {
  const cameFrom = `${preview.server.origin}/next?before=app`;
  const { page, close } = await openPage(
    preview.browser,
    `${preview.server.app}?${new URLSearchParams(SUMMER)}`,
    { viewport: PHONE, prepare: (page) => page.goto(cameFrom) },
  );
  const appAddress = page.url();
  await page.locator('iframe').waitFor();
  const frame = await (await page.locator('iframe').elementHandle()).contentFrame();
  await frame.locator('#parameters').waitFor();
  const landing = frame.url();
  const entries = await tabEntries(page);
  return {
    page,
    frame,
    appAddress,
    cameFrom,
    landing,
    /** Fails unless the app's page shows the page view, with as many tab entries as at first. */
    async assertInApp() {
      assert.equal(page.url(), appAddress, 'still on the app page');
      assert.equal(await page.getByTestId('web-content-view').isVisible(), true);
      assert.equal(await tabEntries(page), entries, 'the frame added no entries to the tab');
    },
    close,
  };
}

/**
 * How many entries the tab's history holds, as the browser counts them (a page's history.length
 * can lag behind).
 */
async function tabEntries(page) {
  const cdp = await page.context().newCDPSession(page);
  const { entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.detach();
  return entries.length;
}

/** A real click on the frame's "Next page" link, pointed at /next?step=`step` to tell it apart. */
async function clickNext(frame, step) {
  const link = frame.locator('#next-link');
  await link.evaluate((a, n) => a.setAttribute('href', `/next?step=${n}`), step);
  await link.click();
  await frame.waitForURL(`${preview.server.origin}/next?step=${step}`);
  await frame.locator('#next-link').waitFor();
}

/**
 * Waits until the frame shows `address`, loaded. Read from the app's side: fast Backs cut the
 * loads of pages in between short, which Playwright's own wait takes for a failure.
 */
async function frameShows(frame, address) {
  await frame.page().waitForFunction((expected) => {
    const shown = document.querySelector('iframe')?.contentWindow;
    return shown?.location.href === expected && shown.document.readyState === 'complete';
  }, address);
}

describe('Back while the page view shows', () => {
  for (const back of BACKS) {
    it(`with ${back.name}: Next, Back, Back, Next, Back`, CASE_TIMEOUT, async () => {
      const app = await openApp();
      const { page, frame, landing } = app;

      await clickNext(frame, 1);
      await back.press(page);
      await frameShows(frame, landing);
      await app.assertInApp();

      // On the first page nothing happens, and the app stays.
      await back.press(page);
      await page.waitForTimeout(300);
      assert.equal(frame.url(), landing);
      await app.assertInApp();

      await clickNext(frame, 2);
      await app.assertInApp();
      await back.press(page);
      await frameShows(frame, landing);
      await app.assertInApp();
      await app.close();
    });

    it(`with ${back.name}: five Backs 10 ms apart take five pages`, CASE_TIMEOUT, async () => {
      const app = await openApp();
      const { page, frame, landing } = app;
      for (let step = 1; step <= 6; step += 1) await clickNext(frame, step);

      // Neither a Back lost nor one counted twice: from the sixth page to the first.
      await back.pressFiveFast(page);
      await frameShows(frame, `${preview.server.origin}/next?step=1`);
      await page.waitForTimeout(300);
      assert.equal(frame.url(), `${preview.server.origin}/next?step=1`);
      await app.assertInApp();

      await back.press(page);
      await frameShows(frame, landing);
      await back.press(page);
      await page.waitForTimeout(300);
      assert.equal(frame.url(), landing);
      await app.assertInApp();
      await app.close();
    });
  }
});

describe('Back from the game', () => {
  for (const back of BACKS) {
    it(`with ${back.name}: one press leaves the app page`, CASE_TIMEOUT, async () => {
      const app = await openApp();
      const { page, frame, cameFrom } = app;
      await clickNext(frame, 1);
      await frame.locator('#missing-link').click();
      await page.getByTestId('game-view').waitFor();
      // The game takes no Back of its own: the app's page is back on its own entry.
      await page.waitForFunction(() => navigation.canGoForward);

      await back.press(page);
      await page.waitForURL(cameFrom);
      assert.equal(await page.locator('h1').textContent(), 'Next page');
      await app.close();
    });
  }
});
