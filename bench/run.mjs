// `npm run bench`: the app's costs against their goals, measured in one run on this machine, each
// as a ratio to a control measured in the same run (a blank Expo app, a delivery control, the
// parser on a smaller text) or as a drift or growth against its own control. Prints one line per
// figure with what it was measured with, its goal and "met" or "missed", then `N of M goals met`,
// and writes the same table, with what holds back each missed goal, to bench/.work/latest.md
// (and a copy named for the run's time). With --update-readme it also writes the table between
// the bench markers of the documentation. Exits non-zero only when a figure could not be measured.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, relative } from 'node:path';

import { freePort } from '../e2e/harness.mjs';
import { ROOT, WORK, exportAndroid, exportLandingApp, exportWeb, makeBlankApp } from './apps.mjs';
import { browserLabel, browsersForRun } from './browsers.mjs';
import {
  CONTROL_LEAK_BYTES,
  DELIVERY_RUNS,
  FIRST_PAINT_RUNS,
  HEAP_CYCLES,
  SWITCH_EVERY,
  measureDelivery,
  measureFirstPaint,
  measureHeap,
  measureSpinDrift,
  withBrowser,
} from './browser.mjs';
import { LANDING_RUNS, ROUND_TRIP_MS, measureLanding } from './landing.mjs';
import { compareByPackage, hermesBytesByPackage } from './packageBytes.mjs';
import { markedFile, updateMarked } from './readme.mjs';
import { START_ROUNDS, measureStart } from './startTiming.mjs';

const USAGE =
  'usage: npm run bench [-- --update-readme] [-- --only=2,3] [-- --browser=system|bundled|<path>]';
const args = process.argv.slice(2);
const unknown = args.filter(
  (arg) =>
    arg !== '--update-readme' && !/^--only=\d+(,\d+)*$/.test(arg) && !/^--browser=.+$/.test(arg),
);
if (unknown.length > 0) {
  console.error(`${USAGE}\n(not understood: ${unknown.join(' ')})`);
  process.exit(2);
}
const updateDocs = args.includes('--update-readme');
/** The figures to measure, by number (all unless --only says); a partial run updates no docs. */
const only = args
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',')
  .map(Number);
/** The one browser to measure the web figures in (all at hand unless --browser says). */
const browserChoice = args.find((arg) => arg.startsWith('--browser='))?.slice('--browser='.length);
if ((only !== undefined || browserChoice !== undefined) && updateDocs) {
  console.error(
    '--update-readme takes a run of all figures in all browsers, not --only or --browser',
  );
  process.exit(2);
}

const started = performance.now();
const ms = (value) => `${value.toFixed(1)} ms`;
const s = (value) => `${(value / 1000).toFixed(1)} s`;
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const load = () => loadavg()[0].toFixed(1);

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
/** A median with its interquartile range, in the unit `format` writes. */
const withIqr = ({ median, q1, q3 }, format = ms) =>
  `${format(median)} (IQR ${format(q1)}–${format(q3)})`;
/** Both medians with their spread, and the ratio of the medians. */
const sides = ({ app, control, ratio }, format = ms) =>
  `${withIqr(app, format)} / ${withIqr(control, format)} = ${ratio.toFixed(3)}`;

/** Packages named in the bundle figure: the largest differences from the blank app. */
const PACKAGES_SHOWN = 8;

/**
 * The figures in their order: a name, the goal as said, `measure`, which returns what was
 * measured as text, whether the goal is met and, where the run itself tells it, `holdsBack`;
 * otherwise the figure's `holdsBack` says what keeps the goal from being met when it is missed
 * (written to the table with a missed goal).
 */
const FIGURES = [
  {
    name: 'Android Hermes bundle, app / blank app',
    goal: 'ratio ≤ 1.13',
    with: 'expo export (Hermes)',
    measure: () => {
      const { app, blank } = exportAndroid();
      const ratio = app.bytes / blank.bytes;
      const mapped = exportAndroid({ withMaps: true });
      const shares = compareByPackage(
        hermesBytesByPackage(mapped.app.file, mapped.app.map),
        hermesBytesByPackage(mapped.blank.file, mapped.blank.map),
      )
        .filter(({ difference }) => difference > 0)
        .slice(0, PACKAGES_SHOWN)
        .map(({ name, difference }) => `${name} +${kib(difference)}`);
      return {
        measured: `${mib(app.bytes)} / ${mib(blank.bytes)} = ${ratio.toFixed(3)}`,
        met: ratio <= 1.13,
        detail: `bytecode over the blank app's, by package (source-mapped export): ${shares.join(', ')}`,
        holdsBack:
          `${kib(app.bytes - 1.13 * blank.bytes)} over the goal, held by the packages the blank ` +
          `app lacks or has less of; from the source-mapped export, largest first: ` +
          `${shares.join(', ')}. The native clients and the web view are the app's purpose; ` +
          'what could go is code Paper carries for uses the app makes none of (its colour ' +
          "library, Material 2 colours and themes, the theming's statics helper, the Button's " +
          'icon), through a lighter published package or a patch of Paper, never a copy.',
      };
    },
  },
  {
    name: `Web first paint of "Loading...", app / blank app (medians of ${FIRST_PAINT_RUNS} each, alternated)`,
    goal: 'ratio ≤ 1.08',
    browser: true,
    measure: async ({ browser, dirs }) => {
      const result = await measureFirstPaint(browser, dirs);
      return { measured: sides(result), met: result.ratio <= 1.08 };
    },
    holdsBack:
      "the app's own start before its first frame: its script's extra 29 KB (the home state and " +
      'its parser, the simulated clients, the loading view, the safe-area library), their ' +
      'evaluation and the render of the loading view, whose ring and label are five more ' +
      "elements than the blank app's text (`node bench/profile.mjs` shows where, by package).",
  },
  {
    name: `Conversion delivered to page view in the DOM, app / delivery control (medians of ${DELIVERY_RUNS} each, alternated)`,
    goal: 'ratio ≤ 1.20',
    browser: true,
    measure: async ({ browser, dirs }) => {
      const { wait, app, control, totals, ratio } = await measureDelivery(browser, dirs);
      return {
        measured:
          `${ms(totals.app)} / ${ms(totals.control)} = ${ratio.toFixed(3)}: wait for the ` +
          `frame ${withIqr(wait)} on both, then render to the frame element ${withIqr(app)} / ` +
          `${withIqr(control)}`,
        met: ratio <= 1.2,
      };
    },
    holdsBack:
      "the render from the home state's frame to the frame element: the home screen, the " +
      "safe-area provider shown, the web content view and its box, and the page view's own " +
      "state, where the control renders its root's box and a bare frame (docs/benchmarks.md " +
      'gives the milliseconds of each; `node bench/profile.mjs` shows where, by package).',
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
    measure: async ({ found, dirs }) => {
      const { app, control } = await measureHeap(found, dirs.app);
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
    with: 'Node',
    measure: () => {
      // A young generation large enough for the garbage of one call on the largest text: it is
      // collected between the timed calls rather than copied during one, which made the ratio
      // follow the machine's load (the collector's threads compete for the cores).
      const child = spawnSync(
        'node',
        ['--expose-gc', '--max-semi-space-size=128', join('bench', 'parserTiming.mjs')],
        { cwd: ROOT, encoding: 'utf8' },
      );
      if (child.status !== 0) throw new Error(child.stderr.trim() || 'the timing run failed');
      const times = JSON.parse(child.stdout);
      const ratio = times['10 MB'] / times['100 KB'];
      const each = Object.values(times)
        .map((t) => t.toPrecision(3))
        .join(' / ');
      return { measured: `${each} ms; ${ratio.toFixed(0)}`, met: ratio <= 115 };
    },
    holdsBack:
      'the 10 MB text no longer fits the caches the 100 KB text runs in, and shares them with ' +
      'whatever else runs; the parser itself makes one pass over the text.',
  },
  {
    name: `Start of \`npm start\` to 200 on /app/, warm (nothing changed since the export; median of ${START_ROUNDS})`,
    goal: 'warm ≤ 1 s',
    with: 'Node',
    measure: async (context) => {
      const { warm } = await startTimes(context);
      return { measured: withIqr(warm, s), met: warm.median <= 1000 };
    },
    holdsBack: 'the check that dist/ is current reads and hashes every input file.',
  },
  {
    name:
      'Cold start, empty bundler cache and no dist/: `npm start` to 200 on /app/ / the blank ' +
      `app's \`expo export --platform web\` (medians of ${START_ROUNDS} each, alternated)`,
    goal: 'ratio ≤ 1.20',
    with: 'Node',
    measure: async (context) => {
      const { cold } = await startTimes(context);
      const bundled = `bundler ${s(cold.appBundled.median)} / ${s(cold.controlBundled.median)}`;
      return { measured: `${sides(cold, s)}; of which ${bundled}`, met: cold.ratio <= 1.2 };
    },
    holdsBack:
      'the bundler: the app has about twice the modules of the blank app (its views, React ' +
      "Native Web's components, Paper and the safe-area library), and Babel transforms each anew " +
      "with an empty cache (esbuild minifies them, in a small share of Terser's time); and Expo's " +
      'read of app.config.ts, which loads the TypeScript compiler.',
  },
];

// The time to the landing page, measured in the browser with the others of the browser, over a
// landing server and a network of the bench's own (./landing.mjs).
const LANDING = {
  name:
    `Conversion to the landing page's request at its server, ${ROUND_TRIP_MS} ms round trip, ` +
    `app / app without the warm-up (medians of ${LANDING_RUNS} each, alternated)`,
  goal: 'ratio ≤ 0.4',
  browser: true,
  measure: async ({ found, dirs }) => {
    const result = await measureLanding(found, dirs.landing);
    // A browser that opens no connection for a preconnect hint (a headless shell without the
    // browser's network predictor) cannot show the warm-up: its row does not count.
    if (result.warmedUp === 0) {
      return {
        measured:
          `${sides(result)}; no connection opened before the conversion in any run: this ` +
          'browser makes no preconnect for a link hint',
        met: false,
        applies: false,
      };
    }
    const trips = ({ app, control }) => `${app.toFixed(1)} / ${control.toFixed(1)}`;
    return {
      measured:
        `${sides(result)}; round trips ${trips(result.roundTrips)}, connections opened ` +
        `${trips(result.connections).replace(/\.0/g, '')}`,
      met: result.ratio <= 0.4,
    };
  },
  holdsBack:
    "the page view's request did not leave on the warm-up's connection: read the run's " +
    'connections (one each means it was reused) and whether the warm-up ran (the preconnect ' +
    'hint in the loading view; `?warmup=off` is the control).',
};
FIGURES.push(LANDING);

FIGURES.forEach((figure, index) => {
  figure.number = index + 1;
});

/**
 * The start figures share one measurement, taken when the first of them asks; `context.load`
 * keeps the load average as it began, for both figures' rows.
 */
function startTimes(context) {
  if (context.start === undefined) {
    context.load = load();
    context.start = measureStart();
  }
  return context.start;
}

/**
 * One entry a figure; `rows` holds one measurement, or one per browser for the web figures, and
 * the goal counts as met only when every row meets it.
 * @type {{ number: number, name: string, goal: string, holdsBack?: string, met: boolean, rows: { measured: string, met: boolean, with: string, detail?: string }[] }[]}
 */
const results = [];

/** Measures `figure` once (in one browser, for a web figure) and prints its line. */
async function measureOnce(figure, context = {}) {
  const loadAtStart = context.load ?? load();
  let outcome;
  try {
    if (context instanceof Error) throw context;
    outcome = await figure.measure(context);
  } catch (error) {
    console.error(error);
    outcome = { measured: `not measured (${String(error.message).split('\n')[0]})`, met: false };
  }
  const measuredWith = `${figure.with ?? context.browserName ?? 'Chromium'}, load ${context.load ?? loadAtStart}`;
  const verdict = verdictOf(outcome);
  console.log(
    `${figure.number}. ${figure.name}: ${outcome.measured} [${measuredWith}]; ` +
      `goal ${figure.goal}: ${verdict}`,
  );
  if (outcome.detail) console.log(`   ${outcome.detail}`);
  return { ...outcome, with: measuredWith };
}

/** A row's result: met, missed, or not applicable in the browser it was measured in. */
const verdictOf = (row) => (row.applies === false ? 'not applicable' : row.met ? 'met' : 'missed');

function entryOf(figure) {
  let entry = results.find((r) => r.number === figure.number);
  if (entry === undefined) {
    entry = {
      number: figure.number,
      name: figure.name,
      goal: figure.goal,
      holdsBack: figure.holdsBack,
      rows: [],
      met: true,
    };
    results.push(entry);
  }
  return entry;
}

async function run(figure, context) {
  const row = await measureOnce(figure, context);
  const entry = entryOf(figure);
  entry.rows.push(row);
  // Met when every row that applies is, and one does at least.
  const applying = entry.rows.filter((each) => each.applies !== false);
  entry.met = applying.length > 0 && applying.every((each) => each.met);
  // The holdsBack a measurement gives itself (the bundle's packages) stands for the figure.
  if (row.holdsBack !== undefined) entry.holdsBack = row.holdsBack;
}

const notMeasured = (r) => r.rows.some((row) => row.measured.startsWith('not measured'));

function table(setup) {
  const met = results.filter((r) => r.met).length;
  const rows = results.flatMap((r) =>
    r.rows.map(
      (row) =>
        `| ${r.number} | ${r.name} | ${row.measured} | ${row.with} | ${r.goal} | ` +
        `${verdictOf(row)} |`,
    ),
  );
  return [
    `Measured ${setup.at.slice(0, 16).replace('T', ' ')} UTC on ${cpus().length} cores ` +
      `(${cpuModel()}), load average ${setup.load} at the start of the run, Node ` +
      `${process.version}, ${setup.browsers.join(' and ')}; blank app: ${setup.template}, ` +
      `${setup.install}. "Load" in each row: the one-minute load average as that figure ` +
      'began. A figure of the browser has a row per browser and counts as met only when it is ' +
      'met in all of them.',
    '',
    '| # | Figure | Measured | With | Goal | Result |',
    '| - | ------ | -------- | ---- | ---- | ------ |',
    ...rows,
    '',
    `${met} of ${results.length} goals met`,
    ...missedList(),
  ].join('\n');
}

const cpuModel = () => cpus()[0]?.model.trim() ?? 'unknown CPU';

/** For each missed goal of this run, what holds it back. */
function missedList() {
  const missed = results.filter((r) => !r.met && r.holdsBack !== undefined);
  if (missed.length === 0) return [];
  return [
    '',
    'Missed in this run, and what holds each back:',
    '',
    ...missed.map((r) =>
      notMeasured(r)
        ? `- ${r.number}: it could not be measured (see the run's output).`
        : `- ${r.number}: ${r.holdsBack}`,
    ),
  ];
}

mkdirSync(WORK, { recursive: true });
const setup = {
  at: new Date().toISOString(),
  load: loadavg()
    .map((value) => value.toFixed(2))
    .join(' / '),
  browsers: [],
};
console.log(`${cpus().length} cores (${cpuModel()}), load average ${setup.load} (1 / 5 / 15 min)`);
progress('making the blank app and the delivery control from the template');
Object.assign(setup, makeBlankApp());
progress(`blank app: ${setup.template}, ${setup.install}`);

const chosen = FIGURES.filter((figure) => only === undefined || only.includes(figure.number));
const [bundle] = chosen.filter((figure) => figure.number === 1);
const inBrowser = chosen.filter((figure) => figure.browser);
const elsewhere = chosen.filter((figure) => figure.number !== 1 && !figure.browser);

if (bundle !== undefined) {
  progress('exporting both apps for Android');
  await run(bundle);
}

if (inBrowser.length > 0) {
  progress('exporting the apps for the web');
  let web;
  try {
    web = { dirs: exportWeb() };
    if (inBrowser.includes(LANDING)) {
      const port = await freePort();
      web.dirs.landing = { dir: exportLandingApp(port), port };
    }
  } catch (error) {
    web = error;
  }
  if (web instanceof Error) {
    for (const figure of inBrowser) await run(figure, web);
  } else {
    let browsers;
    try {
      browsers = await browsersForRun(browserChoice);
    } catch (error) {
      browsers = error;
    }
    if (browsers instanceof Error) {
      for (const figure of inBrowser) await run(figure, browsers);
    } else {
      for (const found of browsers) {
        let done = 0;
        await withBrowser(found, async (browser) => {
          const browserName = browserLabel(found, browser.version());
          setup.browsers.push(`${browserName}: ${found.executablePath}`);
          progress(`measuring in ${browserName}, ${found.executablePath}`);
          for (const figure of inBrowser) {
            progress(figure.name);
            await run(figure, { browser, browserName, found, dirs: web.dirs });
            done += 1;
          }
        }).catch(async (error) => {
          // The browser did not start: its figures not yet run are not measured.
          for (const figure of inBrowser.slice(done)) await run(figure, error);
        });
      }
      if (browsers.length > 1) {
        for (const figure of inBrowser) {
          const entry = entryOf(figure);
          console.log(
            `${figure.number}. in all ${browsers.length} browsers: ` +
              `${entry.met ? 'met' : 'missed'}`,
          );
        }
      }
    }
  }
}

const shared = {};
for (const figure of elsewhere) {
  progress(figure.name);
  await run(figure, shared);
}

const latest = table(setup);
writeFileSync(join(WORK, 'latest.md'), `${latest}\n`);
writeFileSync(join(WORK, `run-${setup.at.replace(/[:.]/g, '-')}.md`), `${latest}\n`);
let where = 'bench/.work/latest.md';
if (updateDocs) {
  const file = markedFile();
  await updateMarked(file, latest);
  where += ` and ${relative(ROOT, file)}`;
}
progress(`done; the table is in ${where}`);
const met = results.filter((r) => r.met).length;
console.log(`${met} of ${results.length} goals met`);
// A missed goal is a result; only a figure that could not be measured fails the run.
process.exit(results.some(notMeasured) ? 1 : 0);
