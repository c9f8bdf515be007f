// The inspector at /inspect/: the app at phone size beside the road of its run, in Chromium.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { SCREENSHOTS, openPage, previewForFile } from './harness.mjs';

const CASE_TIMEOUT = { timeout: 60_000 };
const DESK = { width: 1440, height: 1000 };
const PREVIEW_ID = '1700000000000-1234567890123456789';

const preview = previewForFile();

/** The inspector for `query`; `prepare` may set up routes before it loads. */
async function openInspector(query, { prepare, viewport = DESK } = {}) {
  const opened = await openPage(
    preview.browser,
    `${preview.server.origin}/inspect/?${new URLSearchParams(query)}`,
    { viewport, prepare },
  );
  const phone = opened.page.locator('iframe').first();
  await phone.waitFor();
  return { ...opened, app: phone.contentFrame() };
}

/** The road's lines as shown, each "title: detail" (time left out). */
async function roadLines(page) {
  return page.getByTestId('road-line').evaluateAll((lines) =>
    lines.map((line) => {
      const [, title, detail] = [...line.querySelectorAll('div[dir="auto"]')].map(
        (text) => text.textContent,
      );
      return detail === undefined ? title : `${title}: ${detail}`;
    }),
  );
}

/** Waits until the road shows a line that starts with `start`; returns all lines. */
async function roadReaches(page, start) {
  await page.getByTestId('road-line').filter({ hasText: start }).first().waitFor();
  return roadLines(page);
}

/** The lines in `lines` that are among `wanted`, in the order shown. */
const picked = (lines, wanted) => lines.filter((line) => wanted.some((w) => line.startsWith(w)));

/** The road as "Copy road as JSON" puts it on the clipboard, parsed. */
async function copiedRoad(page, context) {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('copy-road').click();
  await page.getByText('Copied').waitFor();
  return JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
}

/** The size of the window the app is shown in. */
function phoneSize(app) {
  return app.locator('body').evaluate(() => ({ width: innerWidth, height: innerHeight }));
}

describe('inspector', () => {
  it(
    'a campaign that lands: the road from the result to the page, and Back',
    CASE_TIMEOUT,
    async () => {
      const { page, app, context, close } = await openInspector({
        campaign: 'summer_sale_UK',
        delay: '0',
      });
      await app.locator('iframe').contentFrame().locator('#parameters').waitFor();
      const landing = `${preview.server.origin}/?aid=${PREVIEW_ID}&sub1=summer&sub2=sale&sub3=UK`;
      const lines = await roadReaches(page, 'page finished');
      assert.deepEqual(
        picked(lines, ['mode', 'conversion result', 'sub-parameter', 'composed', 'page']),
        [
          'mode "Loading": shows the loading view',
          'conversion result delivered: status success, payload {"af_status":"Non-organic","media_source":"preview","campaign":"summer_sale_UK","is_first_launch":true}',
          'sub-parameter suffix: &sub1=summer&sub2=sale&sub3=UK',
          `composed address: ${landing}`,
          'mode "WV": shows the web content view',
          `page started: ${landing}`,
          `page finished: ${landing}`,
        ],
      );
      assert.deepEqual(await phoneSize(app), { width: 412, height: 915 });

      // Back inside the app's page: where it went.
      const pageView = app.locator('iframe').contentFrame();
      await pageView.locator('#next-link').click();
      await pageView.locator('h1', { hasText: 'Next page' }).waitFor();
      await app.locator('body').evaluate(() => history.back());
      const afterBack = await roadReaches(page, 'Back');
      assert.ok(afterBack.includes(`Back: one page back, to ${landing}`), afterBack.join('\n'));

      const copied = await copiedRoad(page, context);
      assert.equal(copied.query, 'campaign=summer_sale_UK&delay=0');
      assert.equal(copied.waiting, false);
      assert.deepEqual(
        copied.steps.find((step) => step.kind === 'suffix'),
        {
          kind: 'suffix',
          suffix: '&sub1=summer&sub2=sale&sub3=UK',
          at: copied.steps.find((step) => step.kind === 'suffix').at,
        },
      );
      // The inspector's picture (npm run screenshots takes it with the modes').
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOTS, 'inspector.png') });
      await close();
    },
  );

  it('a tapped phone number starts no page, and the next page is told', CASE_TIMEOUT, async () => {
    const { page, app, close } = await openInspector({ campaign: 'call_us', delay: '0' });
    // The browser hands the number on: no page starts, and the next page's start is still told.
    const pageView = app.locator('iframe').contentFrame();
    await pageView.locator('#call-page-link').click();
    await pageView.locator('h1', { hasText: 'Contact' }).waitFor();
    await pageView.locator('#tel-link').click();
    await pageView.locator('#next-link').click();
    const call = `${preview.server.origin}/call`;
    const next = `${preview.server.origin}/next`;
    let pages = [];
    for (const deadline = Date.now() + 15_000; Date.now() < deadline;) {
      pages = picked(await roadLines(page), ['page started', 'page finished']);
      if (pages.at(-1) === `page finished: ${next}`) break;
      await page.waitForTimeout(100);
    }
    assert.deepEqual(pages.slice(2), [
      `page started: ${call}`,
      `page finished: ${call}`,
      `page started: ${next}`,
      `page finished: ${next}`,
    ]);
    await close();
  });

  it(
    'a payload that does not parse: the rule, the character, and no address',
    CASE_TIMEOUT,
    async () => {
      const { page, app, close } = await openInspector({
        payload: '{"k1":[1,2],"campaign":"a"}',
        delay: '0',
      });
      const lines = await roadReaches(page, 'not parsable');
      assert.deepEqual(picked(lines, ['conversion text', 'not parsable', 'composed', 'mode']), [
        'mode "Loading": shows the loading view',
        'conversion text: {status: success, payload: {k1: [1, 2], campaign: a}}',
        'not parsable: nothing changes: an entry of the payload has no ":", at character 35',
      ]);
      await app.getByText('Loading...').waitFor();
      await close();
    },
  );

  it(
    'a landing page that answers 404 ends on the game, the phone turned',
    CASE_TIMEOUT,
    async () => {
      const { page, app, close } = await openInspector({ delay: '0' });
      const lines = await roadReaches(page, 'mode "App"');
      const landing = `${preview.server.origin}/?aid=${PREVIEW_ID}`;
      assert.deepEqual(
        picked(lines, ['sub-parameter', 'HTTP error', 'screen locked', 'mode "App"']),
        [
          'sub-parameter suffix: (empty: no campaign)',
          `HTTP error 404: ${landing}: HTTP 404`,
          'screen locked: landscape right, landscape left',
          'mode "App": shows the slot game',
        ],
      );
      assert.deepEqual(await phoneSize(app), { width: 915, height: 412 });
      await close();
    },
  );

  it(
    'a landing page on a closed port: the load error and its description',
    CASE_TIMEOUT,
    async () => {
      // Port 9 (discard) has no listener here: the connection is refused.
      const { page, close } = await openInspector(
        { campaign: 'x', delay: '0' },
        {
          prepare: (page) =>
            page.route(`${preview.server.origin}/?aid=*`, (route) =>
              route.fulfill({ status: 302, headers: { Location: 'http://localhost:9/' } }),
            ),
        },
      );
      const lines = await roadReaches(page, 'mode "App"');
      const loadError = lines.find((line) => line.startsWith('load error'));
      assert.match(
        loadError,
        /^load error: http:\/\/127\.0\.0\.1:\d+\/\?aid=\S+: TypeError: Failed to fetch \(code -1\)$/,
      );
      await close();
    },
  );

  it(
    'while no result comes, says so; the form runs again with other parameters',
    CASE_TIMEOUT,
    async () => {
      const { page, close } = await openInspector({ campaign: 'x', delay: 'never' });
      const lines = await roadReaches(page, 'waiting for a conversion result');
      assert.equal(lines.at(-1), 'waiting for a conversion result');

      await page.getByTestId('field-delay').fill('0');
      await page.getByTestId('field-campaign').fill('spring_DE');
      await page.getByTestId('run').click();
      await page.waitForURL(`${preview.server.origin}/inspect/?campaign=spring_DE&delay=0`);
      const again = await roadReaches(page, 'sub-parameter suffix');
      assert.ok(again.includes('sub-parameter suffix: &sub1=spring&sub2=DE'), again.join('\n'));
      assert.ok(!again.includes('waiting for a conversion result'));
      await close();
    },
  );

  it(
    'a payload that is no JSON object: said on the road, and the default named as delivered',
    CASE_TIMEOUT,
    async () => {
      const { page, close } = await openInspector({ payload: '{campaign:a_b}', delay: '0' });
      const lines = await roadReaches(page, 'conversion result delivered');
      assert.deepEqual(picked(lines, ['payload parameter', 'conversion result']), [
        lines.find((line) => line.startsWith('payload parameter')),
        'conversion result delivered: status success, payload {"af_status":"Organic","is_first_launch":true}',
      ]);
      assert.match(
        lines[0],
        /^payload parameter not used: the default payload is delivered: not JSON \(.+\): \{campaign:a_b\}$/,
      );
      await close();
    },
  );

  it(
    'a number JSON cannot carry (1e400) reads Infinity in every line and in the copied road',
    CASE_TIMEOUT,
    async () => {
      const { page, context, close } = await openInspector({
        payload: '{"campaign":"a_b","n":1e400}',
        delay: '0',
      });
      const lines = await roadReaches(page, 'sub-parameter suffix');
      assert.deepEqual(picked(lines, ['conversion result', 'conversion text']), [
        'conversion result delivered: status success, payload {"campaign":"a_b","n":Infinity}',
        'conversion text: {status: success, payload: {campaign: a_b, n: Infinity}}',
      ]);
      const copied = await copiedRoad(page, context);
      assert.deepEqual(copied.steps.find((step) => step.kind === 'result').payload, {
        campaign: 'a_b',
        n: 'Infinity',
      });
      await close();
    },
  );

  // A phone of 390 CSS pixels, narrower than the framed phone's 412, and its landscape game.
  for (const [what, query] of [
    ['the landing page', { campaign: 'summer_sale_UK', delay: '0' }],
    ['the landscape game', { delay: '0' }],
  ]) {
    it(
      `at a narrower phone's width, shows all of ${what} without scrolling sideways`,
      CASE_TIMEOUT,
      async () => {
        const viewport = { width: 390, height: 844 };
        const { page, app, close } = await openInspector(query, { viewport });
        if (query.campaign === undefined) await app.getByText('Spin').waitFor();
        else await roadReaches(page, 'page finished');
        // The app inside still has the phone's own size.
        const size = await phoneSize(app);
        assert.equal(Math.max(size.width, size.height), 915);
        const phone = await page.getByTestId('inspector-phone').boundingBox();
        assert.ok(
          phone.x >= 0 && phone.x + phone.width <= 390,
          `the phone spans ${phone.x} to ${phone.x + phone.width}`,
        );
        const scrollWidth = await page.evaluate(() => document.scrollingElement.scrollWidth);
        assert.ok(scrollWidth <= 390, `the page is ${scrollWidth} wide`);
        // The game's button, or the landing page's last link in the page view's frame.
        const shown =
          query.campaign === undefined
            ? app.getByText('Spin')
            : app.locator('iframe').first().contentFrame().getByText('Send a file');
        const box = await shown.boundingBox();
        assert.ok(box.x >= phone.x && box.x + box.width <= phone.x + phone.width, `at ${box.x}`);
        await close();
      },
    );
  }

  it('at phone width, shows the road within the window, below the app', CASE_TIMEOUT, async () => {
    const { page, close } = await openInspector(
      { campaign: 'summer_sale_UK', delay: '0' },
      { viewport: { width: 412, height: 915 } },
    );
    await roadReaches(page, 'page finished');
    const line = page.getByTestId('road-line').filter({ hasText: 'composed address' });
    await line.scrollIntoViewIfNeeded();
    const box = await line.boundingBox();
    const road = await page.getByTestId('road').boundingBox();
    assert.ok(
      box.x >= 0 && box.x + box.width <= 412,
      `the line spans ${box.x} to ${box.x + box.width}`,
    );
    assert.ok(box.y >= 0 && box.y + box.height <= 915, `the line is at ${box.y}`);
    assert.ok(road.height >= box.height, `the road is ${road.height} high`);
    await close();
  });
});
