// The environment of the Expo commands that the project's scripts run: offline, without prompts
// or telemetry.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { VARIABLES } = require('../config/buildSettings.js');

/** The shell's environment, for an offline, non-interactive Expo command. */
export function expoEnv() {
  return { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
}

/**
 * The same, with exactly the given build settings: none from the shell or from a .env file, so
 * that a check or a measurement does not depend on the developer's own values.
 */
export function expoEnvWith(settings = {}) {
  const env = { ...expoEnv(), EXPO_NO_DOTENV: '1' };
  for (const name of Object.values(VARIABLES)) delete env[name];
  return { ...env, ...settings };
}
