// The ways to press Back in the preview, and the frame's pages to step back through, shared by
// the end-to-end Back cases and the burst measurement (bench/backBurst.mjs).

const cdpSessions = new WeakMap();

/**
 * The browser's Back: a step to the entry before the current one, as the Back button takes it,
 * sent without waiting for a navigation (the app's page may keep its entry). Playwright's
 * page.goBack() sends the same step and then waits for a navigation.
 */
export async function browserBack(page) {
  if (!cdpSessions.has(page)) cdpSessions.set(page, page.context().newCDPSession(page));
  const cdp = await cdpSessions.get(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  if (currentIndex > 0) {
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  }
}

/** The `i`th of the gaps between Backs: one for all, or a list taken in turn. */
function gapAt(gapsMs, i) {
  const gaps = [gapsMs].flat();
  return gaps[i % gaps.length];
}

/** The two ways to press Back: once, and `count` times with the gaps `gapsMs` in between. */
export const BACKS = [
  {
    name: "the browser's Back",
    press: browserBack,
    async pressMany(page, count, gapsMs) {
      for (let i = 0; i < count; i += 1) {
        await browserBack(page);
        await page.waitForTimeout(gapAt(gapsMs, i));
      }
    },
  },
  {
    name: 'history.back()',
    // From a timer, so that the call answers before Back may take the page away.
    press: (page) => page.evaluate(() => void setTimeout(() => history.back(), 0)),
    // From timers of the page itself, so that nothing waits in between.
    pressMany: (page, count, gapsMs) =>
      page.evaluate(
        ([count, gaps]) =>
          new Promise((resolve) => {
            const press = (i) => {
              if (i === count) return resolve();
              history.back();
              setTimeout(() => press(i + 1), gaps[i % gaps.length]);
            };
            press(0);
          }),
        [count, [gapsMs].flat()],
      ),
  },
];

/** The address of the demo's /next page numbered `n`, on `origin`. */
export const stepPage = (origin, n) => `${origin}/next?step=${n}`;

/** A real click on the frame's "Next page" link, pointed at /next?step=`n` to tell it apart. */
export async function clickNext(frame, origin, n) {
  const link = frame.locator('#next-link');
  await link.evaluate((a, href) => a.setAttribute('href', href), `/next?step=${n}`);
  await link.click();
  await frame.waitForURL(stepPage(origin, n));
  await frame.locator('#next-link').waitFor();
}

/**
 * Waits until the frame shows `address`, loaded. Read from the app's side: fast Backs cut the
 * loads of pages in between short, which Playwright's own wait takes for a failure.
 */
export async function frameShows(frame, address) {
  await frame.page().waitForFunction((expected) => {
    const shown = document.querySelector('iframe')?.contentWindow;
    return shown?.location.href === expected && shown.document.readyState === 'complete';
  }, address);
}

/**
 * How many entries the tab's history holds, as the browser counts them (a page's history.length
 * can lag behind).
 */
export async function tabEntries(page) {
  const cdp = await page.context().newCDPSession(page);
  const { entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.detach();
  return entries.length;
}
