// `npm run bench:back`: what a burst of Backs faster than a person presses does in the preview.
// For each way of pressing and each gap between Backs, a few runs of BACKS Backs from page
// PAGES of the frame: how many pages they took, and whether the app's page was left or the tab's
// history changed. Prints one Markdown table on stdout (progress on stderr). At 40 ms and slower
// every Back takes one page (e2e/back.test.mjs); this measures what comes below that.
import { join } from 'node:path';

import { BACKS, clickNext, stepPage, tabEntries } from '../e2e/backPresses.mjs';
import { launchChromium, openPage, startServer } from '../e2e/harness.mjs';
import { ROOT, WORK, expoExport } from './apps.mjs';

const PAGES = 24;
const BACK_COUNT = 20;
const RUNS = Number(process.env.BURST_RUNS ?? 5);
const GAPS_MS = [0, 5, 10, 20, 30, 40];
/** How long the frame must stay on one page after the burst before it counts as final. */
const SETTLE_MS = 500;

/** One burst; answers the pages taken (null when the app's page was left) and the tab's change. */
async function burst(browser, server, back, gapMs) {
  const { page, close } = await openPage(browser, `${server.app}?campaign=summer_sale_UK&delay=0`, {
    prepare: (page) => page.goto(`${server.origin}/next?before=app`),
  });
  const appAddress = page.url();
  await page.frameLocator('iframe').locator('#parameters').waitFor();
  const handle = await (await page.locator('iframe').elementHandle()).contentFrame();
  for (let n = 1; n <= PAGES; n += 1) await clickNext(handle, server.origin, n);
  const entries = await tabEntries(page);

  await back.pressMany(page, BACK_COUNT, gapMs).catch(() => {});
  let shown;
  for (;;) {
    await page.waitForTimeout(SETTLE_MS);
    const now = page.url() === appAddress ? await frameAddress(page) : 'left';
    if (now === shown) break;
    shown = now;
  }
  const left = shown === 'left';
  const outcome = {
    taken: left ? null : PAGES - pageNumber(shown, server.origin),
    tabChange: left ? 0 : (await tabEntries(page)) - entries,
  };
  await close().catch(() => {});
  return outcome;
}

function frameAddress(page) {
  return page.evaluate(() => document.querySelector('iframe')?.contentWindow?.location.href);
}

/** The number of the /next page shown, 0 for the landing page. */
function pageNumber(address, origin) {
  for (let n = PAGES; n >= 1; n -= 1) if (address === stepPage(origin, n)) return n;
  return 0;
}

console.error('Exporting the web build ...');
const server = await startServer(expoExport(ROOT, 'web', join(WORK, 'back-web')));
const browser = await launchChromium();
const rows = [];
try {
  for (const back of BACKS) {
    for (const gapMs of GAPS_MS) {
      const outcomes = [];
      for (let run = 0; run < RUNS; run += 1) {
        // A run that could not be set up (a page that did not load in time) says so.
        outcomes.push(await burst(browser, server, back, gapMs).catch(() => ({ failed: true })));
        console.error(`${back.name}, ${gapMs} ms: ${JSON.stringify(outcomes.at(-1))}`);
      }
      rows.push({ back: back.name, gapMs, outcomes });
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const cell = (outcomes, pick) => outcomes.map(pick).join(', ');
console.log(`${BACK_COUNT} Backs from page ${PAGES} of the frame, ${RUNS} runs each\n`);
console.log(
  '| Back | gap | pages taken, each run | runs that left the app page | tab entries changed |',
);
console.log('| --- | --- | --- | --- | --- |');
for (const { back, gapMs, outcomes } of rows) {
  const left = outcomes.filter((o) => o.taken === null).length;
  const changed = outcomes.filter((o) => o.tabChange !== undefined && o.tabChange !== 0).length;
  const taken = cell(outcomes, (o) => (o.failed ? 'not set up' : (o.taken ?? 'left')));
  console.log(`| ${back} | ${gapMs} ms | ${taken} | ${left} | ${changed} |`);
}
