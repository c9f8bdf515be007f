// `npm run screenshots [-- --update-docs]`: takes a screenshot of each of the app's three modes in
// the browser preview (the screenshot case of e2e/preview.test.mjs, with its own web export), and
// one of the inspector (the first case of e2e/inspector.test.mjs).
// They go to e2e/.artifacts/screenshots/, which git ignores; with --update-docs they replace the
// README's pictures in docs/screenshots/ instead.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the screenshots go, relative to the project's root, for the command's arguments. */
export function screenshotsDir(args) {
  const { values } = parseArgs({ args, options: { 'update-docs': { type: 'boolean' } } });
  return values['update-docs'] ? 'docs/screenshots' : 'e2e/.artifacts/screenshots';
}

/**
 * A line for each picture in `dir` (below `root`) written since `since` (ms since the epoch), by
 * name: pictures an earlier run left there are not claimed.
 */
export function writtenLines(root, dir, since) {
  return readdirSync(join(root, dir))
    .filter((name) => name.endsWith('.png'))
    .map((name) => [name, statSync(join(root, dir, name))])
    .filter(([, stat]) => stat.mtimeMs >= since)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, stat]) => `Wrote ${dir}/${name} (${Math.round(stat.size / 1024)} KiB)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let dir;
  try {
    dir = screenshotsDir(process.argv.slice(2));
  } catch (error) {
    console.error(`${error.message}\nUsage: npm run screenshots [-- --update-docs]`);
    process.exit(2);
  }
  const env = { ...process.env, SCREENSHOTS_DIR: dir };
  // A run of its own, not a case of a test run that called it.
  delete env.NODE_TEST_CONTEXT;
  // The three modes' case, and the inspector's first (a campaign that lands), which takes its own.
  const args = [
    '--test',
    '--test-name-pattern=screenshot|^a campaign that lands',
    'e2e/preview.test.mjs',
    'e2e/inspector.test.mjs',
  ];
  const startedAt = Date.now();
  console.log('Exporting the web build and taking the screenshots in Chromium ...');
  // The runner's log is shown only when the run fails.
  const run = spawnSync('node', args, { cwd: ROOT, env, encoding: 'utf8' });
  if (run.status !== 0) {
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    console.error('Taking the screenshots failed; see above.');
    process.exit(run.status ?? 1);
  }
  for (const line of writtenLines(ROOT, dir, startedAt)) console.log(line);
  if (dir !== 'docs/screenshots') {
    console.log("To replace the README's pictures with them: npm run screenshots -- --update-docs");
  }
}
