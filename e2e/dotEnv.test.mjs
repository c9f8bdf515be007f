// The .env files as every Expo command reads them, the app config's check of the build settings
// included: Expo evaluates app.config.ts before it loads them itself.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';

import { expoEnvWith } from '../scripts/expoEnv.mjs';
import { copyProject, DUMMY, TEMPLATE_ARGS } from '../scripts/nativeCheck.mjs';

const run = promisify(execFile);

/** `npx expo <args>` in `cwd` with the shell's settings cleared and .env read. */
function expo(cwd, args) {
  const env = { ...expoEnvWith(), EXPO_NO_DOTENV: '' };
  delete env.EXPO_NO_DOTENV;
  delete env.NODE_TEST_CONTEXT;
  return run('npx', ['expo', ...args], { cwd, env, timeout: 180_000 }).then(
    ({ stdout, stderr }) => ({ code: 0, output: `${stdout}${stderr}` }),
    (error) => ({ code: error.code, output: `${error.stdout}${error.stderr}` }),
  );
}

const dotEnv = (settings) =>
  Object.entries(settings)
    .map(([name, value]) => `${name}=${value}\n`)
    .join('');

describe('the build settings in .env', { timeout: 300_000 }, () => {
  let copy;
  before(() => {
    copy = copyProject('dot-env-');
  });
  after(() => rmSync(copy, { recursive: true, force: true }));

  it('a device build takes a complete .env (prebuild writes the native project)', async () => {
    writeFileSync(join(copy, '.env'), dotEnv(DUMMY));
    const { code, output } = await expo(copy, [
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      ...TEMPLATE_ARGS,
    ]);
    assert.equal(code, 0, output);
    assert.doesNotMatch(output, /is missing/);
    assert.ok(existsSync(join(copy, 'android', 'app', 'build.gradle')), output);
  });

  it('a device build names the malformed setting of .env, not every setting as missing', async () => {
    writeFileSync(join(copy, '.env'), dotEnv({ ...DUMMY, EXPO_PUBLIC_APPSFLYER_DEV_KEY: 'short' }));
    const { code, output } = await expo(copy, ['export', '--platform', 'android']);
    assert.notEqual(code, 0);
    assert.match(output, /EXPO_PUBLIC_APPSFLYER_DEV_KEY is malformed \(got 5 characters\)/);
    assert.doesNotMatch(output, /is missing/);
  });

  it('the preview refuses a base address of .env that it would refuse from the shell', async () => {
    writeFileSync(join(copy, '.env'), dotEnv({ EXPO_PUBLIC_BASE_URL: 'content.example.com' }));
    const { code, output } = await expo(copy, ['export', '--platform', 'web']);
    assert.notEqual(code, 0);
    assert.match(
      output,
      /EXPO_PUBLIC_BASE_URL is not an absolute address \(got "content\.example\.com"\)/,
    );
  });

  it('the shell wins over .env, as Expo has it', async () => {
    writeFileSync(join(copy, '.env'), dotEnv({ EXPO_PUBLIC_BASE_URL: 'content.example.com' }));
    const env = { ...expoEnvWith({ EXPO_PUBLIC_BASE_URL: 'https://shell.example.com/' }) };
    delete env.EXPO_NO_DOTENV;
    delete env.NODE_TEST_CONTEXT;
    const { stdout } = await run('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: copy,
      env,
    });
    assert.ok(JSON.parse(stdout).name, stdout);
  });
});
