// `npm run bench`: the app's costs against their goals, measured in one run on this machine and
// given as ratios to a blank Expo app, as drifts or growths, or as times of this repository's own
// commands. Prints one line per figure with its goal and "met" or "missed", then `N of M goals
// met`, and writes the same table, with what holds back each missed goal, into the README's
// benchmark section and bench/.work/latest.md. Exits non-zero only when a figure could not be
// measured.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { ROOT, WORK, exportAndroid, exportWeb, makeBlankApp } from './apps.mjs';
import {
  CONTROL_LEAK_BYTES,
  HEAP_CYCLES,
  SWITCH_EVERY,
  measureDelivery,
  measureFirstPaint,
  measureHeap,
  measureSpinDrift,
  withBrowser,
} from './browser.mjs';
import { updateReadme } from './readme.mjs';
import { measureStart } from './startTiming.mjs';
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

/** The heap goal, and the least growth the leaking control must show for the figure to count. */
const HEAP_GOAL = 0.01;
const CONTROL_LEAST = 5 * HEAP_GOAL;
const percent = (share) => `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)} %`;
const bytes = (count) => (Math.abs(count) >= 1024 ? kib(count) : `${count.toFixed(0)} B`);
const iqr = ({ median, q1, q3 }) => `${ms(median)} (IQR ${q1.toFixed(1)}–${q3.toFixed(1)})`;

/**
 * The figures in their order: a name, the goal as said, `measure`, which returns what was
 * measured as text and whether the goal is met, and `holdsBack`: what keeps the goal from being
 * met when it is missed, as far as it is known (written to the README with a missed goal).
 */
const FIGURES = [
  {
    name: 'Android Hermes bundle, app / blank app',
    goal: 'ratio ≤ 1.12',
    measure: () => {
      const { app, blank } = exportAndroid();
      const ratio = app.bytes / blank.bytes;
      return {
        measured: `${mib(app.bytes)} / ${mib(blank.bytes)} = ${ratio.toFixed(3)}`,
        met: ratio <= 1.12,
      };
    },
    holdsBack:
      'the native clients (OneSignal, AppsFlyer, the web view, cookies, orientation) and the ' +
      "Material components with the colour library they use (`color`, about a fifth of Paper's share).",
  },
  {
    name: 'Web first paint of "Loading...", app / blank app (medians of 20, alternated; IQR)',
    goal: 'ratio ≤ 1.15',
    browser: true,
    measure: async ({ browser, dirs }) => {
      const { app, blank } = await measureFirstPaint(browser, dirs);
      const ratio = app.median / blank.median;
      return { measured: `${iqr(app)} / ${iqr(blank)} = ${ratio.toFixed(3)}`, met: ratio <= 1.15 };
    },
    holdsBack:
      "the app's own start before its first render (its home state and the simulated " +
      'attribution client, which the blank app lacks); on this machine, shared with other work, ' +
      'the ratio also varies between runs by about ±0.05.',
  },
  {
    name: 'Conversion delivered to page view in the DOM (median of 20)',
    goal: `≤ 1 frame (${ms(FRAME_MS)})`,
    browser: true,
    measure: async ({ browser, dirs }) => {
      const { median, max } = await measureDelivery(browser, dirs.app);
      return { measured: `${ms(median)} (max ${ms(max)})`, met: median <= FRAME_MS };
    },
    holdsBack:
      'the change waits for the next frame by design (0 to 16.7 ms, half a frame on average), ' +
      'and the first render of the web content view, which builds the page view, takes the rest.',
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
    holdsBack: "the browser's timers run late when the machine is busy.",
  },
  {
    name:
      `JS heap after GC, growth from cycle ${HEAP_CYCLES.from} to ${HEAP_CYCLES.to} (a spin; ` +
      `every ${SWITCH_EVERY}th also App → WV → App); control page keeping ` +
      `${CONTROL_LEAK_BYTES / 1024} KB a spin`,
    goal: `app ≤ ${HEAP_GOAL * 100} %; control ≥ ${CONTROL_LEAST * 100} %`,
    browser: true,
    measure: async ({ dirs }) => {
      const { app, control } = await measureHeap(dirs.app);
      const line = ({ from, to, growth, perCycle }) =>
        `${kib(from)} → ${kib(to)} (${percent(growth)}, ${bytes(perCycle)} a cycle)`;
      return {
        measured:
          `app ${line(app)}, ${app.spins} spins, ${app.switches} switches; ` +
          `control ${line(control)}`,
        met: app.growth <= HEAP_GOAL && control.growth >= CONTROL_LEAST,
      };
    },
    holdsBack:
      'a growth of the app over the goal while the control stands far over its least is a leak: ' +
      'compare heap snapshots of the two counts (BENCH_HEAP_SNAPSHOTS); a control under its ' +
      'least means the measure could not have seen one.',
  },
  {
    name: 'getSub per call on 1 KB / 100 KB / 10 MB texts; 10 MB / 100 KB (linear: 100)',
    goal: 'ratio ≤ 115',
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
      return { measured: `${each} ms; ${ratio.toFixed(0)}`, met: ratio <= 115 };
    },
    holdsBack:
      'the 10 MB text no longer fits the caches the 100 KB text runs in; the parser itself makes ' +
      'one pass over the text.',
  },
  {
    name: 'Start of `npm start` to 200 on /app/: warm (nothing changed since the export), cold',
    goal: 'warm ≤ 3 s',
    measure: async () => {
      const { cold, warm } = await measureStart();
      const s = (time) => `${(time / 1000).toFixed(1)} s`;
      return { measured: `warm ${s(warm)}; cold ${s(cold)}`, met: warm <= 3000 };
    },
    holdsBack: 'the export runs on every start.',
  },
];

/** @type {{ name: string, goal: string, holdsBack?: string, measured: string, met: boolean }[]} */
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
  results.push({ name: figure.name, goal: figure.goal, holdsBack: figure.holdsBack, ...outcome });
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
    ...missedList(),
  ].join('\n');
}

/** For each missed goal of this run, what holds it back. */
function missedList() {
  const missed = results
    .map((r, i) => ({ ...r, number: i + 1 }))
    .filter((r) => !r.met && r.holdsBack !== undefined);
  if (missed.length === 0) return [];
  return [
    '',
    'Missed in this run, and what holds each back:',
    '',
    ...missed.map((r) =>
      r.measured.startsWith('not measured')
        ? `- ${r.number}: it could not be measured (see the run's output).`
        : `- ${r.number}: ${r.holdsBack}`,
    ),
  ];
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

const latest = table(setup);
writeFileSync(join(WORK, 'latest.md'), `${latest}\n`);
await updateReadme(latest);
progress("done; the table is in the README's benchmark section and in bench/.work/latest.md");
const met = results.filter((r) => r.met).length;
console.log(`${met} of ${results.length} goals met`);
// A missed goal is a result; only a figure that could not be measured fails the run.
process.exit(results.some((r) => r.measured.startsWith('not measured')) ? 1 : 0);
