// @ts-check
// The project's .env files, read when the app config is evaluated. Expo's command line evaluates
// app.config.ts before it loads them itself, so the build settings' check would otherwise see the
// shell's values alone: a device build with a complete .env stopped with every setting "missing",
// and the preview took a malformed .env value unchecked into its bundle.
const { dirname } = require('node:path');
const { createRequire } = require('node:module');

/**
 * Loads the .env files of `projectRoot` into the process's environment as Expo's command line
 * does for the command that runs: the files of NODE_ENV's mode (`.env.<mode>.local`,
 * `.env.local`, `.env.<mode>`, `.env`; `.env.local` and `.env` when NODE_ENV is unset), the
 * shell's values winning, none with EXPO_NO_DOTENV. The CLI's own later load finds them loaded.
 * It uses the @expo/env of the installed Expo CLI, so both read the files alike.
 * @param {string} projectRoot
 */
function loadDotEnv(projectRoot) {
  const expo = dirname(require.resolve('expo/package.json', { paths: [projectRoot] }));
  const cli = require.resolve('@expo/cli/package.json', { paths: [expo] });
  /** @type {{ loadProjectEnv: (root: string, options: { silent: boolean }) => unknown }} */
  const expoEnv = createRequire(cli)('@expo/env');
  expoEnv.loadProjectEnv(projectRoot, { silent: true });
}

module.exports = { loadDotEnv };
