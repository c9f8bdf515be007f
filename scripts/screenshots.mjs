// `npm run screenshots [-- --update-docs]`: takes a screenshot of each of the app's three modes in
// the browser preview (the screenshot case of e2e/preview.test.mjs, with its own web export).
// They go to e2e/.artifacts/screenshots/, which git ignores; with --update-docs they replace the
// README's pictures in docs/screenshots/ instead.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the screenshots go, relative to the project's root, for the command's arguments. */
export function screenshotsDir(args) {
  const { values } = parseArgs({ args, options: { 'update-docs': { type: 'boolean' } } });
  return values['update-docs'] ? 'docs/screenshots' : 'e2e/.artifacts/screenshots';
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
  const args = ['--test', '--test-name-pattern=screenshot', 'e2e/preview.test.mjs'];
  const run = spawnSync('node', args, { cwd: ROOT, env, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
  console.log(`\nScreenshots written to ${dir}/: loading.png, web.png, game.png`);
  if (dir !== 'docs/screenshots') {
    console.log("To replace the README's pictures with them: npm run screenshots -- --update-docs");
  }
}
