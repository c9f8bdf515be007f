// The slot game, the loading view and the web content view as Chromium lays them out and paints
// them: the boxes of the badge, the reels and the button, and the pixels of the dim layer and the
// background; the ring, the gap and the label of the loading view; the page view's frame inside
// the browser's safe-area insets; and the app's colours in dark mode.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ROOT, openPage, previewForFile } from './harness.mjs';

const CASE_TIMEOUT = { timeout: 60_000 };
/** An install without a campaign: the landing page answers 404 and the game shows. */
const NO_CAMPAIGN = { delay: '0' };
/** An install whose conversion result never comes: the loading view stays. */
const NEVER_CONVERTED = { campaign: 'summer_sale_UK', delay: 'never' };
/** A phone upright, the same phone in landscape. */
const PHONE_SIZES = [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
];
/** The theme's primary (colors.primary): the ring's colour. */
const PRIMARY = [0x46, 0x5d, 0x91];
const WHITE = [0xff, 0xff, 0xff];
/**
 * A phone in landscape, a small tablet, and the large screens where the landscape lock is not
 * kept (Android 16 ignores it from 600 dp on, iPad multitasking too): a tablet held upright and a
 * large one in landscape. The game lays out the same way in all of them.
 */
const SIZES = [
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 1366, height: 1024 },
];
/** What the badge shows for a score of 123456789012345 (the unit tests check the digits). */
const LONG_SCORE = 'score: 123456789012345';
/** The theme's page background (colors.background): what shows where nothing covers it. */
const PAGE_BACKGROUND = [0xfa, 0xf8, 0xff];
/** The badge's fill (colors.primaryContainer). */
const BADGE_FILL = [0xd9, 0xe2, 0xff];

const preview = previewForFile();
/** A blank page that decodes screenshots into pixels, made at its first use. */
let decoder;

async function openApp(scenario, { viewport = SIZES[0], colorScheme = 'light' } = {}) {
  return openPage(preview.browser, `${preview.server.app}?${new URLSearchParams(scenario)}`, {
    viewport,
    colorScheme,
  });
}

/** The game with its pictures loaded. */
async function openGame(options) {
  const opened = await openApp(NO_CAMPAIGN, options);
  await opened.page.getByTestId('game-view').waitFor();
  await opened.page.waitForLoadState('networkidle');
  await opened.page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  return opened;
}

/** The boxes of the game's parts, in page pixels; `area` is the safe area inside the game view. */
function measure(page) {
  return page.evaluate(() => {
    const byId = (id) => document.querySelector(`[data-testid="${id}"]`);
    const box = (element) => {
      const { left, top, width, height } = element.getBoundingClientRect();
      return { x: left, y: top, width, height };
    };
    const game = byId('game-view');
    const style = getComputedStyle(game);
    const outer = box(game);
    const [top, right, bottom, left] = ['Top', 'Right', 'Bottom', 'Left'].map((side) =>
      parseFloat(style[`padding${side}`]),
    );
    const area = {
      x: outer.x + left,
      y: outer.y + top,
      width: outer.width - left - right,
      height: outer.height - top - bottom,
    };
    // Each reel picture sits in the box that clips it.
    const reelBoxes = [1, 2, 3].map((i) => byId(`reel-${i}`).parentElement);
    return {
      area,
      background: box(byId('game-background')),
      dim: box(byId('game-dim')),
      badge: box(byId('score-badge')),
      reels: reelBoxes.map(box),
      reelRadii: reelBoxes.map((reel) => {
        const { borderRadius, overflow } = getComputedStyle(reel);
        return `${borderRadius} ${overflow}`;
      }),
      spin: box(byId('spin-button')),
      spinLabel: box(byId('spin-button-text')),
      spinFont: ['fontSize', 'lineHeight'].map(
        (key) => getComputedStyle(byId('spin-button-text'))[key],
      ),
    };
  });
}

/** The colours at `points` of a screenshot of `page`, as [r, g, b]. */
async function pixels(page, points) {
  const png = await page.screenshot();
  decoder ??= await (await preview.browser.newContext()).newPage();
  return decoder.evaluate(
    async ({ data, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    },
    {
      data: png.toString('base64'),
      points: points.map(([x, y]) => [Math.round(x), Math.round(y)]),
    },
  );
}

/** Hides (or shows again) the element with `testId`, leaving the layout as it is. */
function setHidden(page, testId, hidden) {
  return page.evaluate(
    ([id, hidden]) => {
      document.querySelector(`[data-testid="${id}"]`).style.visibility = hidden ? 'hidden' : '';
    },
    [testId, hidden],
  );
}

const right = (box) => box.x + box.width;
const bottomOf = (box) => box.y + box.height;
const centreX = (box) => box.x + box.width / 2;

function assertNear(actual, expected, message, tolerance = 0.5) {
  assert.ok(Math.abs(actual - expected) <= tolerance, `${message}: ${actual}, not ${expected}`);
}

function assertColour(actual, expected, message, tolerance = 2) {
  const off = actual.some((channel, i) => Math.abs(channel - expected[i]) > tolerance);
  assert.ok(!off, `${message}: rgb(${actual}), not rgb(${expected.map(Math.round)})`);
}

describe('game layout', () => {
  for (const viewport of SIZES) {
    const size = `${viewport.width} x ${viewport.height}`;

    it(`places badge, reels and Spin in ${size}`, CASE_TIMEOUT, async () => {
      const { page, close } = await openGame({ viewport });
      const { area, background, dim, badge, reels, reelRadii, spin, spinLabel, spinFont } =
        await measure(page);
      assert.deepEqual(area, { x: 0, y: 0, ...viewport }, 'no insets in the browser');
      assert.deepEqual(background, area, 'the background covers the safe area');
      assert.deepEqual(dim, area, 'the dim layer covers the safe area');

      assert.deepEqual(badge, { x: area.x, y: area.y, width: 100, height: 40 }, 'the badge');

      for (const [i, reel] of reels.entries()) {
        assert.deepEqual([reel.width, reel.height], [120, 120], `reel ${i + 1}`);
        assert.equal(reel.y, reels[0].y, `reel ${i + 1} in the row`);
      }
      assert.deepEqual(reelRadii, Array(3).fill('10px hidden'), 'clipped to radius 10');
      assert.equal(reels[1].x - right(reels[0]), 20, 'gap between reels 1 and 2');
      assert.equal(reels[2].x - right(reels[1]), 20, 'gap between reels 2 and 3');
      assertNear(reels[0].x - area.x, right(area) - right(reels[2]), 'row centred across');

      assertNear(centreX(spin), centreX(area), 'Spin centred across', 1);
      assert.equal(bottomOf(area) - bottomOf(spin), 8, 'Spin 8 px above the bottom');
      assert.deepEqual(spinFont, ['18px', '24px'], "Spin's label type");
      // The label's own margins (24 beside it, 10 above and below) and the button's padding of 16.
      assert.deepEqual(
        [spinLabel.x - spin.x, right(spin) - right(spinLabel), spinLabel.height, spin.height],
        [40, 40, 24, 44],
        "Spin's label inside the button",
      );
      // The free height is shared evenly: the reel row lies midway between badge and Spin.
      const aboveReels = reels[0].y - bottomOf(badge);
      const belowReels = spin.y - bottomOf(reels[0]);
      assertNear(aboveReels, belowReels, 'reel row midway', 1);
      await close();
    });

    it(`dims the whole picture with black at 40 % in ${size}`, CASE_TIMEOUT, async () => {
      const { page, close } = await openGame({ viewport });
      const { area, badge, reels } = await measure(page);
      // Points where only the background and the dim layer are drawn: the corners but the
      // badge's, the middle of the edges, and between the badge and the reels.
      const inset = 3;
      const points = [
        [right(area) - inset, area.y + inset],
        [area.x + inset, bottomOf(area) - inset],
        [right(area) - inset, bottomOf(area) - inset],
        [area.x + inset, area.y + area.height / 2],
        [right(area) - inset, area.y + area.height / 2],
        [centreX(area), (bottomOf(badge) + reels[0].y) / 2],
      ];
      const badgePoint = [badge.x + inset, badge.y + inset];
      const dimmed = await pixels(page, [...points, badgePoint]);
      await setHidden(page, 'game-dim', true);
      const plain = await pixels(page, [...points, badgePoint]);

      for (const [i, point] of points.entries()) {
        assert.notDeepEqual(plain[i], PAGE_BACKGROUND, `the picture reaches ${point}`);
        assertColour(
          dimmed[i],
          plain[i].map((channel) => channel * 0.6),
          `dimmed at ${point}`,
        );
      }
      // The badge lies above the dim layer.
      assertColour(dimmed.at(-1), BADGE_FILL, 'badge fill under the dim layer');
      await close();
    });
  }

  it('clips each reel picture to rounded corners', CASE_TIMEOUT, async () => {
    const { page, close } = await openGame();
    const { reels } = await measure(page);
    // Radius 10: a pixel 1 px in from a corner is cut away, one 5 px in on the diagonal is not.
    const corner = (reel, d) => [
      [reel.x + d, reel.y + d],
      [right(reel) - 1 - d, reel.y + d],
      [reel.x + d, bottomOf(reel) - 1 - d],
      [right(reel) - 1 - d, bottomOf(reel) - 1 - d],
    ];
    const points = reels.flatMap((reel) => [...corner(reel, 1), ...corner(reel, 5)]);
    const shown = await pixels(page, points);
    for (const i of [1, 2, 3]) await setHidden(page, `reel-${i}`, true);
    const behind = await pixels(page, points);
    for (const [i, point] of points.entries()) {
      const cut = i % 8 < 4;
      if (cut) assertColour(shown[i], behind[i], `cut away at ${point}`);
      else assert.notDeepEqual(shown[i], behind[i], `picture drawn at ${point}`);
    }
    await close();
  });

  it('keeps every box with a long score, and the text inside the badge', CASE_TIMEOUT, async () => {
    const { page, close } = await openGame();
    const before = await measure(page);
    const beside = [right(before.badge) + 2, before.badge.y + 20];
    const [besideBefore] = await pixels(page, [beside]);

    const text = await page.getByTestId('score-text').evaluate((element, long) => {
      const oneLine = element.getBoundingClientRect().height;
      element.textContent = long;
      const { width, height } = element.getBoundingClientRect();
      return { oneLine, width, height, scrollWidth: element.scrollWidth };
    }, LONG_SCORE);
    assert.deepEqual(await measure(page), before, 'every box as before');
    assert.equal(text.height, text.oneLine, 'one line');
    assert.ok(text.scrollWidth > text.width, 'the text is wider than the badge');
    const [besideAfter] = await pixels(page, [beside]);
    assert.deepEqual(besideAfter, besideBefore, 'nothing of the text beside the badge');
    await close();
  });

  it(
    'scores three equal reels at the eighth second, and draws nothing extra for it',
    CASE_TIMEOUT,
    async () => {
      const { page, close } = await openGame();
      const shown = () =>
        page.evaluate(() => ({
          score: document.querySelector('[data-testid="score-text"]').textContent,
          sevens: document.querySelectorAll('[aria-label$=": seven"]').length,
        }));
      const skeleton = () =>
        page
          .getByTestId('game-view')
          .evaluate((game) =>
            [game, ...game.querySelectorAll('*')].map(
              (element) => `${element.tagName} ${element.getAttribute('data-testid') ?? ''}`,
            ),
          );
      const layout = await measure(page);
      const elements = await skeleton();
      // Time stands still but for runFor, so no step of the test takes any of the spin's time.
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(10_000);
      // Every draw picks the first picture: three sevens from the first tick on.
      await page.evaluate(() => {
        Math.random = () => 0;
      });
      await page.getByTestId('spin-button').click();
      await page.clock.runFor(1_100);
      assert.deepEqual(await shown(), { score: 'score: 0', sevens: 3 });
      // A press during the spin changes nothing.
      await page.clock.runFor(3_000);
      await page.getByTestId('spin-button').click();
      await page.clock.runFor(3_800);
      assert.deepEqual(await shown(), { score: 'score: 0', sevens: 3 }, 'no score before 8 s');
      await page.clock.runFor(200);
      assert.deepEqual(await shown(), { score: 'score: 3', sevens: 3 }, 'the win at 8 s');
      assert.deepEqual(await skeleton(), elements);
      assert.deepEqual(await measure(page), layout);
      await page.clock.runFor(10_000);
      assert.deepEqual(await shown(), { score: 'score: 3', sevens: 3 }, 'the timer has stopped');
      await close();
    },
  );
});

/** The boxes of the loading view's parts and the type of its label, in page pixels. */
function measureLoading(page) {
  return page.evaluate(() => {
    const box = (element) => {
      const { left, top, width, height } = element.getBoundingClientRect();
      return { x: left, y: top, width, height };
    };
    const indicator = document.querySelector('[data-testid="loading-indicator"]');
    const ring = getComputedStyle(indicator.firstElementChild);
    const label = [...document.querySelectorAll('[data-testid="loading-view"] *')].find(
      (element) => element.textContent === 'Loading...' && element.children.length === 0,
    );
    return {
      screen: box(document.querySelector('[data-testid="loading-view"]')),
      indicator: box(indicator),
      stroke: ['Top', 'Right', 'Bottom', 'Left'].map((side) => ring[`border${side}Width`]),
      label: box(label),
      fontSize: getComputedStyle(label).fontSize,
    };
  });
}

describe('loading view layout', () => {
  for (const viewport of PHONE_SIZES) {
    const size = `${viewport.width} x ${viewport.height}`;

    it(`centres the ring, the gap and "Loading..." in ${size}`, CASE_TIMEOUT, async () => {
      const { page, close } = await openApp(NEVER_CONVERTED, { viewport });
      await page.getByTestId('loading-view').waitFor();
      const { screen, indicator, stroke, label, fontSize } = await measureLoading(page);
      assert.deepEqual(screen, { x: 0, y: 0, ...viewport }, 'the view fills the page');
      assert.deepEqual([indicator.width, indicator.height], [40, 40], 'the ring');
      assert.deepEqual(stroke, Array(4).fill('4px'), 'the stroke');
      assert.equal(label.y - bottomOf(indicator), 24, 'the gap');
      assert.equal(fontSize, '24px', 'the font size');
      assertNear(centreX(indicator), viewport.width / 2, 'the ring centred across');
      assertNear(centreX(label), viewport.width / 2, 'the label centred across');
      assertNear(
        indicator.y - screen.y,
        bottomOf(screen) - bottomOf(label),
        'the group centred down',
      );
      await close();
    });
  }

  it('turns the ring once in 1.2 s, for as long as the view shows', CASE_TIMEOUT, async () => {
    const { page, close } = await openApp(NEVER_CONVERTED, { viewport: PHONE_SIZES[0] });
    await page.getByTestId('loading-view').waitFor();
    const angles = await page.evaluate(async () => {
      const ring = document.querySelector('[data-testid="loading-indicator"]').firstElementChild;
      const angle = () => {
        const { a, b } = new DOMMatrix(getComputedStyle(ring).transform);
        return Math.round((Math.atan2(b, a) * 180) / Math.PI);
      };
      const [turn] = ring.getAnimations();
      // On the page's clock, so that a ring which replaces another goes on at its angle. The two
      // clocks' readings may differ by a fraction of a millisecond either way.
      const behindClock = Math.abs(document.timeline.currentTime - turn.currentTime);
      const seen = [];
      // Three points of the turn, held still, then let go again.
      for (const at of [300, 600, 900]) {
        turn.pause();
        turn.currentTime = at;
        seen.push(angle());
      }
      turn.play();
      const { iterations } = turn.effect.getTiming();
      return { seen, running: turn.playState, iterations, behindClock: Math.round(behindClock) };
    });
    assert.deepEqual(angles, {
      seen: [90, 180, -90],
      running: 'running',
      iterations: Infinity,
      behindClock: 0,
    });
    await close();
  });

  it('paints the ring in the primary colour on white, 4 px wide', CASE_TIMEOUT, async () => {
    const { page, close } = await openApp(NEVER_CONVERTED, { viewport: PHONE_SIZES[0] });
    await page.getByTestId('loading-view').waitFor();
    // Stopped where it starts: the open quarter at the top, the stroke whole below it.
    await page.evaluate(() => document.getAnimations().forEach((animation) => animation.cancel()));
    const { indicator } = await measureLoading(page);
    const x = centreX(indicator);
    const [stroke, inside, outside] = await pixels(page, [
      [x, bottomOf(indicator) - 2],
      [x, bottomOf(indicator) - 6],
      [x, bottomOf(indicator) + 2],
    ]);
    assertColour(stroke, PRIMARY, 'the stroke 2 px in');
    assertColour(inside, WHITE, 'white 6 px in');
    assertColour(outside, WHITE, 'white below the ring');
    await close();
  });
});

/** An install with a campaign: the page view opens on the demo content at once. */
const CONVERTED = { campaign: 'summer_sale_UK', delay: '0' };
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
/** A phone with a notch upright, and the same phone turned (Chromium's env(safe-area-inset-*)). */
const NOTCH_UPRIGHT = { top: 24, right: 8, bottom: 16, left: 4 };
const NOTCH_TURNED = { top: 0, right: 30, bottom: 12, left: 44 };

/** The page view's frame in page pixels. */
function frameBox(page) {
  return page.evaluate(() => {
    const { left, top, width, height } = document.querySelector('iframe').getBoundingClientRect();
    return { x: left, y: top, width, height };
  });
}

/** The box inside `insets` of a page of `viewport`. */
const inside = (viewport, { top, right, bottom, left }) => ({
  x: left,
  y: top,
  width: viewport.width - left - right,
  height: viewport.height - top - bottom,
});

describe('web content view layout', () => {
  for (const [name, first, then] of [
    ['fills the page with no insets', NO_INSETS, undefined],
    [
      'keeps the frame inside the insets, and follows them when they change',
      NOTCH_UPRIGHT,
      NOTCH_TURNED,
    ],
  ]) {
    it(name, CASE_TIMEOUT, async () => {
      const viewport = PHONE_SIZES[0];
      let cdp;
      const { page, close } = await openPage(
        preview.browser,
        `${preview.server.app}?${new URLSearchParams(CONVERTED)}`,
        {
          viewport,
          prepare: async (page) => {
            cdp = await page.context().newCDPSession(page);
            await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: first });
          },
        },
      );
      await page.locator('iframe').waitFor();
      const expected = inside(viewport, first);
      await page.waitForFunction((want) => {
        const box = document.querySelector('iframe').getBoundingClientRect();
        return box.left === want.x && box.top === want.y && box.width === want.width;
      }, expected);
      assert.deepEqual(await frameBox(page), expected, 'the frame inside the first insets');
      if (then !== undefined) {
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: then });
        const turned = inside(viewport, then);
        await page.waitForFunction(
          (want) => document.querySelector('iframe').getBoundingClientRect().left === want.x,
          turned,
        );
        assert.deepEqual(await frameBox(page), turned, 'the frame inside the new insets');
      }
      await close();
    });
  }
});

describe('dark mode', () => {
  for (const [name, scenario, testId] of [
    ['the loading view', NEVER_CONVERTED, 'loading-view'],
    ['the game', NO_CAMPAIGN, 'game-view'],
  ]) {
    it(`paints ${name} exactly as in light mode`, CASE_TIMEOUT, async () => {
      const shots = [];
      for (const colorScheme of ['light', 'dark']) {
        const { page, close } = await openApp(scenario, { colorScheme });
        await page.getByTestId(testId).waitFor();
        await page.waitForLoadState('networkidle');
        assert.equal(
          await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
          colorScheme === 'dark',
        );
        shots.push(await page.screenshot({ animations: 'disabled' }));
        await close();
      }
      assert.ok(shots[0].equals(shots[1]), `${name} differs in dark mode`);
    });
  }
});

describe('the game pictures', () => {
  it('draws each reel and the background from its own file', CASE_TIMEOUT, async () => {
    const { page, close } = await openGame({ viewport: SIZES[0] });
    // The picture each part shows, as the browser loaded it: the reels' faces at the start.
    const shown = await page.evaluate(() => {
      // React Native Web draws a picture as its box's background (the img inside is transparent).
      const visibleImage = (root) => {
        const drawn = [...root.querySelectorAll('div')].find((box) => {
          if (!box.style.backgroundImage) return false;
          for (let node = box; node && node !== root.parentElement; node = node.parentElement) {
            if (getComputedStyle(node).opacity === '0') return false;
          }
          return true;
        });
        const url = /url\("?([^")]+)"?\)/.exec(drawn?.style.backgroundImage ?? '')?.[1];
        return url === undefined ? undefined : new URL(url, location.href).href;
      };
      const part = (id) => document.querySelector(`[data-testid="${id}"]`);
      return {
        'bg.png': visibleImage(part('game-background')),
        'r1.png': visibleImage(part('reel-1')),
        'r2.png': visibleImage(part('reel-2')),
        'r3.png': visibleImage(part('reel-3')),
      };
    });
    for (const [file, address] of Object.entries(shown)) {
      assert.ok(address, `no picture shown for ${file}`);
      const drawn = Buffer.from(await (await page.request.get(address)).body());
      const own = readFileSync(join(ROOT, 'assets', file));
      assert.ok(drawn.equals(own), `${file} is drawn from ${address}, another file`);
    }
    await close();
  });
});
