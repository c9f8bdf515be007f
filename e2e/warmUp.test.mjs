// The warm-up in the browser preview: while the loading view shows, a preconnect hint to the
// base's origin in the app page's head, and no request to the base; gone with the loading view.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, previewForFile } from './harness.mjs';

const CASE_TIMEOUT = { timeout: 60_000 };
const preview = previewForFile();

/** The app at `scenario`, with every request the browser makes for the base's own pages. */
async function openApp(scenario) {
  const opened = await openPage(
    preview.browser,
    `${preview.server.app}?${new URLSearchParams(scenario)}`,
  );
  const basePages = [];
  const { origin } = preview.server;
  opened.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && !url.pathname.startsWith('/app/')) basePages.push(request.url());
  });
  return { ...opened, basePages };
}

/** The hrefs of the page's preconnect hints. */
const hints = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('link[rel="preconnect"]')].map((link) => link.href),
  );

describe('the warm-up', () => {
  it(
    'hints a connection to the base while no result has come, and asks it for nothing',
    CASE_TIMEOUT,
    async () => {
      const { page, basePages, close } = await openApp({ campaign: 'a_b', delay: 'never' });
      await page.getByText('Loading...').waitFor();
      await page.waitForTimeout(1000);
      assert.deepEqual(await hints(page), [`${preview.server.origin}/`]);
      assert.deepEqual(basePages, []);
      await close();
    },
  );

  it(
    'is gone once the page view has come, which alone asks for the landing page',
    CASE_TIMEOUT,
    async () => {
      const { page, basePages, close } = await openApp({ campaign: 'a_b', delay: '300' });
      await page.locator('iframe').first().waitFor();
      assert.deepEqual(await hints(page), []);
      await page.waitForTimeout(300);
      assert.equal(basePages.length, 1, basePages.join('\n'));
      assert.match(basePages[0], /\/\?aid=[^&]+&sub1=a&sub2=b$/);
      await close();
    },
  );

  it('is left out with warmup=off, the control of the bench', CASE_TIMEOUT, async () => {
    const { page, close } = await openApp({ campaign: 'a_b', delay: 'never', warmup: 'off' });
    await page.getByText('Loading...').waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(await hints(page), []);
    await close();
  });
});
