// `npm run bench`: the app's costs against their goals, measured in one run on this machine and
// given as ratios to a blank Expo app or as drifts, never as absolute times to pass. Prints one
// line per figure with its goal and "met" or "missed", then `N of M goals met`, and writes the
// same table to bench/.work/latest.md. Exits non-zero only when a figure could not be measured.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { ROOT, WORK, exportAndroid, exportWeb, makeBlankApp } from './apps.mjs';
import {
  measureDelivery,
  measureFirstPaint,
  measureHeap,
  measureSpinDrift,
  withBrowser,
} from './browser.mjs';
import { FRAME_MS } from './stats.mjs';

const started = performance.now();
const ms = (value) => `${value.toFixed(1)} ms`;
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** Progress goes to stderr, so that stdout holds the figures alone. */
function progress(message) {
  const seconds = ((performance.now() - started) / 1000).toFixed(0).padStart(3);
  console.error(`[${seconds} s] ${message}`);
}

/**
 * The figures in their order: a name, the goal as said, and `measure`, which returns what was
 * measured as text and whether the goal is met.
 */
const FIGURES = [
  {
    name: 'Android Hermes bundle, app / blank app',
    goal: 'ratio ≤ 1.15',
    measure: () => {
      const { app, blank } = exportAndroid();
      const ratio = app.bytes / blank.bytes;
      return {
        measured: `${mib(app.bytes)} / ${mib(blank.bytes)} = ${ratio.toFixed(3)}`,
        met: ratio <= 1.15,
      };
    },
  },
  {
    name: 'Web first paint of "Loading...", app / blank app (medians of 10, alternated)',
    goal: 'ratio ≤ 1.2',
    browser: true,
    measure: async ({ browser, dirs }) => {
      const { app, blank } = await measureFirstPaint(browser, dirs);
      const ratio = app / blank;
      return { measured: `${ms(app)} / ${ms(blank)} = ${ratio.toFixed(2)}`, met: ratio <= 1.2 };
    },
  },
  {
    name: 'Conversion delivered to page view in the DOM (median of 20)',
    goal: `≤ 1 frame (${ms(FRAME_MS)})`,
    browser: true,
    measure: async ({ browser, dirs }) => {
      const { median, max } = await measureDelivery(browser, dirs.app);
      return { measured: `${ms(median)} (max ${ms(max)})`, met: median <= FRAME_MS };
    },
  },
  {
    name: 'Reel changes of a spin against 1 s ... 8 s after the press, largest drift',
    goal: '≤ 50 ms, 8 changes',
    browser: true,
    measure: async ({ browser, dirs }) => {
      const { changes, largest } = await measureSpinDrift(browser, dirs.app);
      return {
        measured: `${ms(largest)} over ${changes} changes`,
        met: changes === 8 && largest <= 50,
      };
    },
  },
  {
    name: 'JS heap after 200 spins and 50 switches WV/App, against after the first of each',
    goal: 'growth ≤ 5 %',
    browser: true,
    measure: async ({ browser, dirs }) => {
      const { first, last, growth, spins, switches } = await measureHeap(dirs.app);
      const percent = `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`;
      return {
        measured: `${kib(first)} → ${kib(last)} (${percent}; ${spins} spins, ${switches} switches)`,
        met: growth <= 0.05,
      };
    },
  },
  {
    name: 'getSub per call on 1 KB / 100 KB / 10 MB texts; 10 MB / 100 KB',
    goal: 'ratio ≤ 150',
    measure: () => {
      const child = spawnSync('node', ['--expose-gc', join('bench', 'parserTiming.mjs')], {
        cwd: ROOT,
        encoding: 'utf8',
      });
      if (child.status !== 0) throw new Error(child.stderr.trim() || 'the timing run failed');
      const times = JSON.parse(child.stdout);
      const ratio = times['10 MB'] / times['100 KB'];
      const each = Object.values(times)
        .map((t) => t.toPrecision(3))
        .join(' / ');
      return { measured: `${each} ms; ${ratio.toFixed(0)}`, met: ratio <= 150 };
    },
  },
];

/** @type {{ name: string, goal: string, measured: string, met: boolean }[]} */
const results = [];

async function run(figure, context) {
  let outcome;
  try {
    if (context instanceof Error) throw context;
    outcome = await figure.measure(context);
  } catch (error) {
    console.error(error);
    outcome = { measured: `not measured (${String(error.message).split('\n')[0]})`, met: false };
  }
  results.push({ name: figure.name, goal: figure.goal, ...outcome });
  const verdict = outcome.met ? 'met' : 'missed';
  console.log(
    `${results.length}. ${figure.name}: ${outcome.measured}; goal ${figure.goal}: ${verdict}`,
  );
}

function table(setup) {
  const met = results.filter((r) => r.met).length;
  return [
    `Measured ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores, Node ` +
      `${process.version}, ${setup.browser}; blank app: ${setup.template}, ${setup.install}.`,
    '',
    '| # | Figure | Measured | Goal | Result |',
    '| - | ------ | -------- | ---- | ------ |',
    ...results.map(
      (r, i) =>
        `| ${i + 1} | ${r.name} | ${r.measured} | ${r.goal} | ${r.met ? 'met' : 'missed'} |`,
    ),
    '',
    `${met} of ${results.length} goals met`,
  ].join('\n');
}

mkdirSync(WORK, { recursive: true });
progress('making the blank app from the template');
const setup = { ...makeBlankApp(), browser: 'Chromium' };
progress(`blank app: ${setup.template}, ${setup.install}`);

const [bundle, ...rest] = FIGURES;
const inBrowser = rest.filter((figure) => figure.browser);
const elsewhere = rest.filter((figure) => !figure.browser);

progress('exporting both apps for Android');
await run(bundle);

progress('exporting both apps for the web');
let web;
try {
  web = { dirs: exportWeb() };
} catch (error) {
  web = error;
}
if (web instanceof Error) {
  for (const figure of inBrowser) await run(figure, web);
} else {
  await withBrowser(async (browser) => {
    setup.browser = `Chromium ${browser.version()}`;
    for (const figure of inBrowser) {
      progress(figure.name);
      await run(figure, { browser, dirs: web.dirs });
    }
  }).catch(async (error) => {
    // No browser: the browser figures not yet run are not measured.
    for (const figure of inBrowser.slice(results.length - 1)) await run(figure, error);
  });
}

for (const figure of elsewhere) {
  progress(figure.name);
  await run(figure);
}

writeFileSync(join(WORK, 'latest.md'), `${table(setup)}\n`);
progress('done; the table is also in bench/.work/latest.md');
const met = results.filter((r) => r.met).length;
console.log(`${met} of ${results.length} goals met`);
// A missed goal is a result; only a figure that could not be measured fails the run.
process.exit(results.some((r) => r.measured.startsWith('not measured')) ? 1 : 0);
