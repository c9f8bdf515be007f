// The browser figures: first paint against the blank app, the page view after a delivery against
// the delivery control, the spin timer's drift, and the heap's growth over many spins and mode
// switches against a control page that leaks. The exports are served by the preview's own server
// and driven in each Chromium at hand (./browsers.mjs), one fresh browser context a run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { startServer } from '../e2e/harness.mjs';
import { BLANK_TEXT } from './apps.mjs';
import { launch } from './browsers.mjs';
import { alternate, spread } from './stats.mjs';

const LOADING_TEXT = 'Loading...';
const PHONE = { width: 412, height: 915 };
const PHONE_LANDSCAPE = { width: 915, height: 412 };
const WAIT = { timeout: 30_000 };

/**
 * Opens a fresh context (empty cache) with `setUp` run before any script of the page, and with
 * Playwright's clock when `clock` is set.
 */
async function openPage(browser, { viewport = PHONE, setUp, arg, clock = false } = {}) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (setUp) await page.addInitScript(setUp, arg);
  if (clock) {
    await page.addInitScript(keepPerformance);
    await page.clock.install();
    await page.addInitScript(restorePerformanceEntries);
  }
  return {
    page,
    async close() {
      await context.close();
      if (errors.length > 0) throw new Error(`the page threw: ${errors[0]}`);
    },
  };
}

/**
 * Playwright's clock replaces `performance` with a fake whose entry lists are empty, and the page
 * view reads a page's HTTP status from its navigation entry. These two scripts, one before the
 * clock and one after it, in every frame, give the fake the real entry lists back.
 */
function keepPerformance() {
  globalThis.__benchPerformance = globalThis.performance;
}

function restorePerformanceEntries() {
  const real = globalThis.__benchPerformance;
  if (real === undefined || globalThis.performance === real) return;
  for (const name of ['getEntries', 'getEntriesByName', 'getEntriesByType']) {
    globalThis.performance[name] = real[name].bind(real);
  }
}

// ---- 2. first paint ----------------------------------------------------------------------------

/**
 * In the page, before its scripts: notes when `text` first enters the document, and then when
 * the frame that shows it has been painted (the task after the frame's animation callbacks).
 * Times are milliseconds since navigation start.
 */
function watchFirstPaint(text) {
  const times = {};
  globalThis.__benchPaint = times;
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    observer.disconnect();
    times.inDocument = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        times.painted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function firstPaint(browser, url, text) {
  const { page, close } = await openPage(browser, { setUp: watchFirstPaint, arg: text });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => globalThis.__benchPaint?.painted !== undefined, null, WAIT);
  const times = await page.evaluate(() => globalThis.__benchPaint);
  await close();
  return times.painted;
}

/** Unrecorded rounds that warm the browser and the server's file reads (see `alternate`). */
export const WARM_UP_ROUNDS = 6;

/** Runs of each side of the two alternated browser figures. */
export const FIRST_PAINT_RUNS = 150;
/** More for the delivery: the wait for the next frame spreads its times over a whole frame. */
export const DELIVERY_RUNS = 60;

/** First paints of the app and of the blank app, `runs` each, alternated. */
export async function measureFirstPaint(browser, dirs, runs = FIRST_PAINT_RUNS) {
  const app = await startServer(dirs.app);
  const blank = await startServer(dirs.blank);
  try {
    const targets = {
      // No delivery: the loading view stays while it is measured.
      app: [`${app.app}?campaign=a_b&delay=never`, LOADING_TEXT],
      control: [blank.app, BLANK_TEXT],
    };
    return await alternate(runs, (which) => firstPaint(browser, ...targets[which]), {
      warmUp: WARM_UP_ROUNDS,
    });
  } finally {
    await app.close();
    await blank.close();
  }
}

// ---- 3. delivery to page view ------------------------------------------------------------------

/**
 * In the page, before its scripts: notes the delivery (the page's "conversion-delivered" mark),
 * the first animation frame after it, and when the page view's frame element enters the
 * document (the insertion of the frame, or of a subtree holding it, into the connected tree).
 * The frame is asked for as the mark is made, so its callback runs first in the frame in which
 * the page renders the change. A later script may set `__benchOnDelivered` and `__benchOnInserted`
 * to hear of both (the profiler does).
 */
export function watchPageView() {
  const times = {};
  globalThis.__benchPageView = times;
  const mark = performance.mark.bind(performance);
  performance.mark = (name, ...rest) => {
    if (name === 'conversion-delivered' && times.delivered === undefined) {
      times.delivered = performance.now();
      globalThis.__benchOnDelivered?.();
      requestAnimationFrame(() => {
        times.frame = performance.now();
      });
    }
    return mark(name, ...rest);
  };
  for (const method of ['appendChild', 'insertBefore']) {
    const original = Node.prototype[method];
    Node.prototype[method] = function insert(node, ...rest) {
      const result = original.call(this, node, ...rest);
      if (
        times.inDocument === undefined &&
        node.isConnected &&
        (node.nodeName === 'IFRAME' || node.querySelector?.('iframe'))
      ) {
        times.inDocument = performance.now();
        globalThis.__benchOnInserted?.();
      }
      return result;
    };
  }
}

/**
 * One delivery: milliseconds from the delivery to the next frame (`wait`) and from that frame to
 * the page view's frame element in the document (`render`), and the address that element opens.
 */
async function deliveryToPageView(browser, url) {
  const { page, close } = await openPage(browser, { setUp: watchPageView });
  await page.goto(url);
  await page.waitForFunction(
    () => globalThis.__benchPageView?.inDocument !== undefined,
    null,
    WAIT,
  );
  const { delivered, frame, inDocument, address } = await page.evaluate(() => ({
    ...globalThis.__benchPageView,
    address: document.querySelector('iframe').getAttribute('src'),
  }));
  await close();
  if (delivered === undefined) throw new Error('the page made no "conversion-delivered" mark');
  return { wait: frame - delivered, render: inDocument - frame, address };
}

/** The delivery comes well after start-up, when the loading view has settled... */
const DELIVERY_DELAY_MS = 500;
/** ... plus 0 to 16 ms by round, the same for both sides, so that it falls across a frame. */
const DELIVERY_SPREAD = 17;

/**
 * Delivery to page view in the app and in the delivery control, `runs` each, alternated. The
 * control's frame opens the address the app's page view opens, on its own server.
 *
 * Both wait for the next frame after a delivery by design; the wait depends only on where in a
 * frame the delivery falls, which the spread of the delays makes alike on both sides. So that its
 * spread over a whole frame does not drown the difference, the median wait of all runs of both
 * stands for it on both sides, and each side adds its own median from that frame to its frame
 * element: delivery to page view = median wait + median render.
 */
export async function measureDelivery(browser, dirs, runs = DELIVERY_RUNS) {
  const app = await startServer(dirs.app);
  const control = await startServer(dirs.deliveryControl);
  try {
    const appUrl = (delay) => `${app.app}?campaign=a_b&delay=${delay}`;
    const { address } = await deliveryToPageView(browser, appUrl(DELIVERY_DELAY_MS));
    const url = new URL(address);
    const sameAddress = `${control.origin}${url.pathname}${url.search}`;
    const controlUrl = (delay) =>
      `${control.app}?delay=${delay}&address=${encodeURIComponent(sameAddress)}`;
    const waits = [];
    const measured = async (which, round, recorded) => {
      const delay = DELIVERY_DELAY_MS + (round % DELIVERY_SPREAD);
      const run = await deliveryToPageView(
        browser,
        which === 'app' ? appUrl(delay) : controlUrl(delay),
      );
      if (which === 'control' && run.address !== sameAddress) {
        throw new Error(`the delivery control opened ${run.address}, not ${sameAddress}`);
      }
      if (recorded) waits.push(run.wait);
      return run.render;
    };
    const renders = await alternate(runs, measured, { warmUp: WARM_UP_ROUNDS });
    const wait = spread(waits);
    const total = (side) => wait.median + side.median;
    return {
      wait,
      app: renders.app,
      control: renders.control,
      ratio: total(renders.app) / total(renders.control),
      totals: { app: total(renders.app), control: total(renders.control) },
      address: `${url.pathname}${url.search}`,
    };
  } finally {
    await app.close();
    await control.close();
  }
}

// ---- 4. spin timer drift -----------------------------------------------------------------------

/**
 * In the page: notes the press of "Spin" and every later change of the reel pictures. The random
 * source is steered so that each tick shows other pictures than the tick before (every reel
 * draws the tick's number modulo 3), so each of the eight draws changes the document.
 */
function watchReels() {
  let draws = 0;
  Math.random = () => {
    const tick = Math.floor(draws / 3) + 1;
    draws += 1;
    return ((tick % 3) + 0.5) / 3;
  };
  const times = { press: undefined, changes: [] };
  globalThis.__benchReels = times;
  addEventListener(
    'click',
    (event) => {
      if (times.press === undefined && event.target.closest?.('[data-testid="spin-button"]')) {
        times.press = performance.now();
      }
    },
    { capture: true },
  );
  globalThis.__benchWatchReels = () => {
    const reels = [1, 2, 3].map((i) => document.querySelector(`[data-testid="reel-${i}"]`));
    const observer = new MutationObserver(() => {
      if (times.press !== undefined) times.changes.push(performance.now());
    });
    for (const reel of reels) {
      const box = reel.parentElement ?? reel;
      observer.observe(box, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['src', 'style', 'class', 'aria-label'],
      });
    }
  };
}

export async function measureSpinDrift(browser, appDir) {
  const server = await startServer(appDir);
  const { page, close } = await openPage(browser, {
    viewport: PHONE_LANDSCAPE,
    setUp: watchReels,
  });
  try {
    // No campaign: the landing page answers 404 and the game opens.
    await page.goto(`${server.app}?delay=0`);
    await page.getByTestId('spin-button').waitFor(WAIT);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => globalThis.__benchWatchReels());
    await page.getByTestId('spin-button').click();
    await page.waitForTimeout(8_700);
    const { press, changes } = await page.evaluate(() => globalThis.__benchReels);
    if (press === undefined) throw new Error('the press of "Spin" was not seen');
    const drifts = changes.map((time, index) => time - press - (index + 1) * 1000);
    return { changes: changes.length, drifts, largest: Math.max(...drifts.map(Math.abs)) };
  } finally {
    await close();
    await server.close();
  }
}

// ---- 5. heap growth per cycle, with a control that leaks ----------------------------------------

/** The tab was hidden and shown again: the simulated client delivers its result anew. */
function returnToPage() {
  for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }
}

/** JavaScript heap in use after full collections, in bytes (the page and its frame). */
async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** In the page: counts the calls of the random source (three draws a tick, 24 a spin). */
function countDraws() {
  const random = Math.random;
  globalThis.__benchDraws = 0;
  Math.random = () => {
    globalThis.__benchDraws += 1;
    return random();
  };
}

const DRAWS_PER_SPIN = 24;

/**
 * A cycle is one spin; every SWITCH_EVERY-th cycle also goes from the game to the page view
 * through a new delivery and back to the game through an HTTP error.
 */
export const HEAP_CYCLES = { from: 200, to: 400 };
export const SWITCH_EVERY = 4;
/** What the control page keeps for good at each spin. */
export const CONTROL_LEAK_BYTES = 1024;

/**
 * The bench's own page for the control: a "Spin" button that keeps 1 KB in an array at every
 * press (a list of 256 small integers, 4 bytes each), the leak the figure must be able to see.
 */
const CONTROL_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Leak control</title></head>
<body><button id="spin">Spin</button><script>
const kept = [];
document.getElementById('spin').addEventListener('click', () => {
  kept.push(Array.from({ length: ${CONTROL_LEAK_BYTES / 4} }, (_, i) => kept.length + i));
});
</script></body></html>`;

async function startControlServer() {
  const server = createServer((request, response) => {
    response.writeHead(request.url === '/' ? 200 : 404, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    response.end(request.url === '/' ? CONTROL_PAGE : 'not found');
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

/**
 * With BENCH_HEAP_SNAPSHOTS set to a folder, a heap snapshot at each weighing goes there as
 * `<page>-<cycle>.heapsnapshot`, for DevTools' comparison view.
 */
async function keepSnapshot(cdp, name) {
  const dir = process.env.BENCH_HEAP_SNAPSHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(join(dir, `${name}.heapsnapshot`), chunks.join(''));
}

/**
 * Runs `cycle` (given the cycle's number, from 1) up to HEAP_CYCLES.to times and weighs the
 * heap after garbage collection at HEAP_CYCLES.from and at HEAP_CYCLES.to.
 */
async function heapAcrossCycles(cdp, cycle, label) {
  const weights = {};
  for (let n = 1; n <= HEAP_CYCLES.to; n += 1) {
    await cycle(n);
    if (n === HEAP_CYCLES.from) {
      weights.from = await heapAfterGc(cdp);
      await keepSnapshot(cdp, `${label}-${n}`);
    }
  }
  weights.to = await heapAfterGc(cdp);
  await keepSnapshot(cdp, `${label}-${HEAP_CYCLES.to}`);
  const cycles = HEAP_CYCLES.to - HEAP_CYCLES.from;
  return {
    from: weights.from,
    to: weights.to,
    growth: weights.to / weights.from - 1,
    perCycle: (weights.to - weights.from) / cycles,
  };
}

/** The app: spins in the game, and every SWITCH_EVERY-th cycle a round through the page view. */
async function appHeap(browser, appDir) {
  const server = await startServer(appDir);
  const { page, close } = await openPage(browser, {
    viewport: PHONE_LANDSCAPE,
    setUp: countDraws,
    clock: true,
  });
  const cdp = await page.context().newCDPSession(page);
  let spun = 0;
  let switches = 0;

  const frameReady = () =>
    page.waitForFunction(
      () => {
        const frame = document.querySelector('iframe')?.contentDocument;
        return frame?.readyState === 'complete' && frame.querySelector('#missing-link') !== null;
      },
      null,
      WAIT,
    );
  const toGame = async () => {
    await page.evaluate(() =>
      document.querySelector('iframe').contentDocument.querySelector('#missing-link').click(),
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="spin-button"]') !== null,
      null,
      WAIT,
    );
    switches += 1;
  };
  const toPageView = async () => {
    await page.evaluate(returnToPage);
    await frameReady();
    switches += 1;
  };
  const spin = async () => {
    await page.evaluate(() => document.querySelector('[data-testid="spin-button"]').click());
    await page.clock.runFor(8_100);
    spun += 1;
  };

  try {
    await page.goto(`${server.app}?campaign=a_b&delay=0`);
    await frameReady();
    await toGame();
    switches = 0;
    const heap = await heapAcrossCycles(
      cdp,
      async (n) => {
        await spin();
        if (n % SWITCH_EVERY === 0) {
          await toPageView();
          await toGame();
        }
      },
      'app',
    );
    const draws = await page.evaluate(() => globalThis.__benchDraws);
    // A few draws come from elsewhere (the libraries' own ids); a lost press would lack 24.
    if (Math.floor(draws / DRAWS_PER_SPIN) !== spun) {
      throw new Error(
        `${spun} presses of "Spin" made ${draws} draws, not ${spun * DRAWS_PER_SPIN}`,
      );
    }
    return { ...heap, spins: spun, switches };
  } finally {
    await cdp.detach().catch(() => {});
    await close();
    await server.close();
  }
}

/** The control page: one press of its "Spin" a cycle, under the same clock. */
async function controlHeap(browser) {
  const server = await startControlServer();
  const { page, close } = await openPage(browser, { clock: true });
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.goto(server.url);
    return await heapAcrossCycles(
      cdp,
      async () => {
        await page.evaluate(() => document.getElementById('spin').click());
        await page.clock.runFor(8_100);
      },
      'control',
    );
  } finally {
    await cdp.detach().catch(() => {});
    await close();
    await server.close();
  }
}

/**
 * The heap's growth from HEAP_CYCLES.from to HEAP_CYCLES.to cycles, after garbage collection,
 * of the app and of the control page, which keeps CONTROL_LEAK_BYTES a cycle. Counting from the
 * 200th cycle leaves out the engine's own warm-up (its caches and feedback for code run the
 * first times); the control shows that a leak of that size stands out all the same.
 *
 * What is weighed is the pages' own data: the browser runs without its JavaScript compilers
 * (`--jitless`), whose machine code for the functions that grow hot would otherwise count as
 * growth, and the pages are driven through their own DOM, so that none of Playwright's per-frame
 * scripts lands in the frames' heap. Playwright's clock skips the eight seconds of each spin.
 */
export async function measureHeap(found, appDir) {
  const browser = await launch(found, ['--js-flags=--jitless']);
  try {
    const control = await controlHeap(browser);
    const app = await appHeap(browser, appDir);
    return { app, control, cycles: HEAP_CYCLES };
  } finally {
    await browser.close();
  }
}

/** Runs `work` with the browser `found` (see ./browsers.mjs) launched, and closes it. */
export async function withBrowser(found, work) {
  const browser = await launch(found);
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}
