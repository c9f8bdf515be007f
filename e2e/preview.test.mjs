// The browser preview as a person uses it: the exported app and its demo content from the preview
// server, in Chromium. Each case opens the app in a fresh browser context.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { SCREENSHOTS, openPage, previewForFile } from './harness.mjs';

/** The ID that the simulated attribution client reports unless the scenario says otherwise. */
const PREVIEW_ID = '1700000000000-1234567890123456789';
const PHONE = { width: 412, height: 915 };
const PHONE_LANDSCAPE = { width: 915, height: 412 };
const CASE_TIMEOUT = { timeout: 60_000 };
/** Scenarios: a campaign delivered at once, and an install without one. */
const SUMMER = { campaign: 'summer_sale_UK', delay: '0' };
const NO_CAMPAIGN = { delay: '0' };

const preview = previewForFile();

/**
 * Opens the app with `scenario` (the simulated attribution's query), on a phone-sized page unless
 * `viewport` says otherwise; `prepare` may set up the page (routes, say) before it loads.
 */
async function openApp(scenario, { viewport = PHONE, prepare } = {}) {
  return openPage(preview.browser, `${preview.server.app}?${new URLSearchParams(scenario)}`, {
    viewport,
    prepare,
  });
}

/** The page view's frame, once it has loaded a page of the demo content. */
async function pageFrame(page) {
  const element = await page.locator('iframe').elementHandle();
  const frame = await element.contentFrame();
  await frame.waitForLoadState('load');
  return frame;
}

/** The address the frame shows, read from the app's side. */
function frameAddress(page) {
  return page.evaluate(() => document.querySelector('iframe').contentWindow.location.href);
}

async function waitForGame(page) {
  await page.getByTestId('game-view').waitFor();
  assert.equal(await page.locator('iframe').count(), 0, 'the page view is gone');
  assert.equal(await page.locator('html').getAttribute('data-orientation-lock'), 'landscape');
  // Laid out in landscape proportions, in a portrait window too.
  const { width, height } = await page
    .getByTestId('game-view')
    .evaluate((game) => ({ width: game.offsetWidth, height: game.offsetHeight }));
  assert.ok(width > height, `the game is ${width} x ${height}`);
}

/** The tab was hidden and shown again: the attribution client delivers its result anew. */
function returnToPage(page) {
  return page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * Runs in the app page before its scripts: logs, by batch of DOM changes, when the page view's
 * frame enters the document and when the loading view leaves it.
 */
function logSwitch() {
  const log = [];
  globalThis.switchLog = log;
  let batch = 0;
  new MutationObserver((records) => {
    batch += 1;
    for (const { addedNodes, removedNodes } of records) {
      const holdsLoadingView = (node) =>
        node.dataset?.testid === 'loading-view' ||
        node.querySelector?.('[data-testid="loading-view"]');
      for (const node of addedNodes) {
        if (node.nodeName === 'IFRAME' || node.querySelector?.('iframe')) {
          log.push({ change: 'frame in', batch });
        }
        if (holdsLoadingView(node)) log.push({ change: 'loading view in', batch });
      }
      for (const node of removedNodes) {
        if (holdsLoadingView(node)) log.push({ change: 'loading view out', batch });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

describe('loading view', () => {
  it('shows first, until the conversion result opens the page view', CASE_TIMEOUT, async () => {
    const { page, close } = await openApp({ campaign: 'summer_sale_UK', delay: '1500' });
    await page.getByTestId('loading-view').waitFor();
    assert.equal(await page.getByText('Loading...').isVisible(), true);
    assert.equal(await page.locator('iframe').count(), 0);
    await page.locator('iframe').waitFor();
    assert.equal(await page.getByTestId('loading-view').count(), 0);
    await close();
  });

  it(
    'keeps one loading view and one turning ring, filling the page, until the page view replaces it',
    CASE_TIMEOUT,
    async () => {
      const { page, close } = await openApp(
        { campaign: 'summer_sale_UK', delay: '1500' },
        { prepare: (page) => page.addInitScript(logSwitch) },
      );
      const view = page.getByTestId('loading-view');
      await view.waitFor();
      // Well after the first frame, when the mode views' safe area has come beside it, hidden.
      await page.waitForTimeout(700);
      const now = await page.evaluate(() => {
        const views = document.querySelectorAll('[data-testid="loading-view"]');
        const { left, top, width, height } = views[0].getBoundingClientRect();
        return {
          views: views.length,
          rings: document.getAnimations().length,
          box: { x: left, y: top, width, height },
        };
      });
      assert.deepEqual(now, { views: 1, rings: 1, box: { x: 0, y: 0, ...PHONE } });
      await page.locator('iframe').waitFor();
      assert.equal(await view.count(), 0);
      // The first frame's loading view gives way to the home screen's in one batch of changes;
      // that one stays, also when the safe area comes beside it, until the page view replaces it,
      // again in one batch (so no frame shows neither), the frame first, then the removal.
      const log = await page.evaluate(() => globalThis.switchLog);
      assert.deepEqual(
        log.map(({ change }) => change),
        ['loading view in', 'loading view out', 'loading view in', 'frame in', 'loading view out'],
      );
      const batches = log.map(({ batch }) => batch);
      assert.deepEqual(
        [batches[1] === batches[2], batches[3] === batches[4], batches[2] < batches[3]],
        [true, true, true],
      );
      await close();
    },
  );

  it('stays when the conversion text cannot be parsed', CASE_TIMEOUT, async () => {
    // The list's comma cuts the entry "k:[1" from "2]", which has no colon.
    const { page, close } = await openApp({ payload: '{"k":[1,2],"campaign":"a"}', delay: '0' });
    await page.getByTestId('loading-view').waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('loading-view').isVisible(), true);
    assert.equal(await page.locator('iframe').count(), 0);
    await close();
  });
});

describe('composed address', () => {
  const cases = [
    {
      name: 'a campaign of three pieces',
      scenario: { campaign: 'summer_sale_UK' },
      params: [
        ['aid', PREVIEW_ID],
        ['sub1', 'summer'],
        ['sub2', 'sale'],
        ['sub3', 'UK'],
      ],
    },
    {
      name: 'URL metacharacters in the campaign and the ID',
      scenario: { campaign: 'a&b=c#d?e_x', aid: 'id&sub9=9#' },
      params: [
        ['aid', 'id&sub9=9#'],
        ['sub1', 'a&b=c#d?e'],
        ['sub2', 'x'],
      ],
    },
    {
      name: 'an absent ID',
      scenario: { campaign: 'solo', aid: 'none' },
      params: [
        ['aid', 'null'],
        ['sub1', 'solo'],
      ],
    },
  ];

  for (const { name, scenario, params } of cases) {
    it(`opens the base address with aid and subN: ${name}`, CASE_TIMEOUT, async () => {
      const { page, close } = await openApp({ ...scenario, delay: '0' });
      const frame = await pageFrame(page);
      const address = new URL(await frameAddress(page));
      assert.equal(`${address.origin}${address.pathname}`, `${preview.server.origin}/`);
      assert.deepEqual([...new URLSearchParams(address.search)], params);
      // The landing page received the same values and shows them as text.
      const rows = await frame
        .locator('#parameters tr')
        .evaluateAll((trs) => trs.map((tr) => [tr.cells[0].textContent, tr.cells[1].textContent]));
      assert.deepEqual(rows, params);
      await close();
    });
  }

  it('opens the landing page for an app address of 64 KiB', CASE_TIMEOUT, async () => {
    const campaign = 'ab_'.repeat(22_000);
    const { page, close } = await openApp({ campaign, delay: '0' });
    const frame = await pageFrame(page);
    const rows = await frame.locator('#parameters tr').count();
    assert.equal(rows, 1 + campaign.split('_').length, 'aid and every sub');
    assert.equal(await page.getByTestId('game-view').count(), 0);
    await close();
  });

  it("styles the landing page in the app's colours, within its policy", CASE_TIMEOUT, async () => {
    const { page, close } = await openApp(SUMMER);
    const frame = await pageFrame(page);
    const colours = await frame.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      link: getComputedStyle(document.querySelector('#next-link')).color,
    }));
    // The theme's background and primary (#faf8ff, #465d91).
    assert.deepEqual(colours, { background: 'rgb(250, 248, 255)', link: 'rgb(70, 93, 145)' });
    await close();
  });
});

describe('switch to the game', () => {
  it('follows an HTTP error on the first page (no campaign: 404)', CASE_TIMEOUT, async () => {
    const { page, close } = await openApp(NO_CAMPAIGN);
    await waitForGame(page);
    await close();
  });

  it('follows an HTTP error on a later page', CASE_TIMEOUT, async () => {
    const { page, close } = await openApp(SUMMER);
    const frame = await pageFrame(page);
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('game-view').count(), 0, 'the landing page is no error');
    await frame.locator('#missing-link').click();
    await waitForGame(page);
    await close();
  });

  it('follows a page request longer than the server reads (431)', CASE_TIMEOUT, async () => {
    // The page view's address repeats every piece of the campaign: 1.2 MB, past MAX_REQUEST_HEAD.
    const { page, close } = await openApp({ campaign: 'ab_'.repeat(100_000), delay: '0' });
    await waitForGame(page);
    await close();
  });

  it('follows a page that cannot be loaded', CASE_TIMEOUT, async () => {
    const { page, close } = await openApp(SUMMER, {
      prepare: (page) =>
        page.route(`${preview.server.origin}/?aid=*`, (route) => route.abort('connectionrefused')),
    });
    await waitForGame(page);
    await close();
  });

  it('stays on a page of another origin that answers', CASE_TIMEOUT, async () => {
    // Another port is another origin: the app cannot look into the frame there.
    const other = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<p id="elsewhere">Another origin</p>');
    });
    await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
    const elsewhere = `http://127.0.0.1:${other.address().port}/elsewhere`;
    const { page, close } = await openApp(SUMMER, {
      prepare: (page) =>
        page.route(`${preview.server.origin}/?aid=*`, (route) =>
          route.fulfill({ status: 302, headers: { Location: elsewhere } }),
        ),
    });
    await page.locator('iframe').contentFrame().locator('#elsewhere').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('game-view').count(), 0);
    assert.equal(await page.locator('iframe').count(), 1);
    await close();
    other.closeAllConnections();
    other.close();
  });

  it('follows a page of another origin that cannot be reached', CASE_TIMEOUT, async () => {
    // Port 9 (discard) has no listener here: the connection is refused.
    const { page, close } = await openApp(SUMMER, {
      prepare: (page) =>
        page.route(`${preview.server.origin}/?aid=*`, (route) =>
          route.fulfill({ status: 302, headers: { Location: 'http://localhost:9/' } }),
        ),
    });
    await waitForGame(page);
    await close();
  });
});

describe('new delivery', () => {
  it('after the game, a return to the page brings the page view back', CASE_TIMEOUT, async () => {
    const { page, close } = await openApp(SUMMER);
    const frame = await pageFrame(page);
    const landing = await frameAddress(page);
    await frame.locator('#missing-link').click();
    await waitForGame(page);

    await returnToPage(page);
    await page.locator('iframe').waitFor();
    await (await pageFrame(page)).locator('#parameters').waitFor();
    assert.equal(await frameAddress(page), landing);
    assert.equal(await page.getByTestId('game-view').count(), 0);
    await close();
  });

  it('while the page view shows, keeps the page the user is on', CASE_TIMEOUT, async () => {
    const { page, close } = await openApp(SUMMER);
    const frame = await pageFrame(page);
    await frame.locator('#next-link').click();
    await frame.waitForURL(`${preview.server.origin}/next`);
    await returnToPage(page);
    await page.waitForTimeout(500);
    assert.equal(await frameAddress(page), `${preview.server.origin}/next`);
    await close();
  });
});

describe('slot game', () => {
  /** Score and reel faces as shown. */
  function shown(page) {
    return page.evaluate(() => ({
      score: document.querySelector('[data-testid="score-text"]').textContent,
      reels: [1, 2, 3].map((i) =>
        document.querySelector(`[data-testid="reel-${i}"]`).getAttribute('aria-label'),
      ),
    }));
  }

  /** The game in landscape under Playwright's clock, with `steer` run in the page first. */
  async function gameWithRandom(steer) {
    const opened = await openApp(NO_CAMPAIGN, { viewport: PHONE_LANDSCAPE });
    await waitForGame(opened.page);
    await opened.page.clock.install();
    await opened.page.evaluate(steer);
    return opened;
  }

  it(
    'a spin redraws the reels each second for eight seconds, then a press spins again',
    CASE_TIMEOUT,
    async () => {
      // Tick k draws face (k + 1) % 2 on every reel: cherry, seven, cherry, ... so each tick shows.
      const { page, close } = await gameWithRandom(() => {
        let calls = 0;
        Math.random = () => ((Math.floor(calls++ / 3) + 1) % 2) / 3 + 0.01;
      });
      assert.equal((await shown(page)).score, 'score: 0');
      await page.getByTestId('spin-button').click();
      // Look a tenth of a second after each tick, once its frame has been drawn.
      await page.clock.runFor(100);
      const faces = [];
      const scores = [];
      for (let second = 1; second <= 10; second += 1) {
        await page.clock.runFor(1_000);
        const now = await shown(page);
        faces.push(now.reels[0].replace('Reel 1: ', ''));
        scores.push(now.score);
      }
      const alternating = [
        'cherry',
        'seven',
        'cherry',
        'seven',
        'cherry',
        'seven',
        'cherry',
        'seven',
      ];
      assert.deepEqual(faces, [...alternating, 'seven', 'seven'], 'eight draws, none after 8 s');
      // The seventh draw (three cherries) scores at the eighth second, and only then.
      assert.deepEqual(scores, [...Array(7).fill('score: 0'), ...Array(3).fill('score: 3')]);

      await page.getByTestId('spin-button').click();
      await page.clock.runFor(1_100);
      assert.equal((await shown(page)).reels[0], 'Reel 1: cherry', 'a new spin after the last one');
      await close();
    },
  );
});

describe('screenshots', () => {
  it('takes a screenshot of each of the three modes', CASE_TIMEOUT, async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const shots = [
      ['loading', { campaign: 'summer_sale_UK', delay: 'never' }, PHONE, 'loading-view'],
      ['web', SUMMER, PHONE, 'web-content-view'],
      ['game', NO_CAMPAIGN, PHONE_LANDSCAPE, 'game-view'],
    ];
    for (const [name, scenario, viewport, testId] of shots) {
      const { page, close } = await openApp(scenario, { viewport });
      await page.getByTestId(testId).waitFor();
      if (name === 'web') await (await pageFrame(page)).locator('#parameters').waitFor();
      if (name === 'game') await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), animations: 'disabled' });
      await close();
    }
  });
});
