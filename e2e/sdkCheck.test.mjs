// The SDK check (scripts/check-sdk.mjs): a package left at another SDK's version fails it with a
// line that names the package, and Expo's doctor may fail its network checks only.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';

import { failedDoctorChecks, NETWORK_CHECKS } from '../scripts/check-sdk.mjs';
import { ROOT } from './harness.mjs';

const run = promisify(execFile);
const installed = (name) =>
  JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version;

describe('the SDK check', () => {
  describe('on a project with a package of the SDK before', () => {
    let dir;
    let result;
    before(async () => {
      // The app's expo and React Native, and expo-status-bar as the SDK before had it.
      dir = mkdtempSync(join(tmpdir(), 'sdk-check-'));
      const linked = ['expo', 'react', 'react-native'];
      const dependencies = Object.fromEntries(linked.map((name) => [name, installed(name)]));
      dependencies['expo-status-bar'] = '~56.0.4';
      writeFileSync(
        join(dir, 'package.json'),
        JSON.stringify({ name: 'old-package', version: '1.0.0', dependencies }),
      );
      writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'old-package' } }));
      mkdirSync(join(dir, 'node_modules', 'expo-status-bar'), { recursive: true });
      writeFileSync(
        join(dir, 'node_modules', 'expo-status-bar', 'package.json'),
        JSON.stringify({ name: 'expo-status-bar', version: '56.0.4', main: 'index.js' }),
      );
      for (const name of linked) {
        symlinkSync(join(ROOT, 'node_modules', name), join(dir, 'node_modules', name), 'dir');
      }
      result = await run('node', ['scripts/check-sdk.mjs', dir], { cwd: ROOT }).catch(
        (error) => error,
      );
    });
    after(() => rmSync(dir, { recursive: true, force: true }));

    it('fails, naming the package, its version and the one the SDK expects', () => {
      assert.equal(result.code, 1, result.stdout);
      assert.match(
        result.stdout,
        /^FAILED: every package the installed expo names a version for is at that version.*\n {4}expo-status-bar@56\.0\.4 - expected version: ~57\./m,
      );
    });

    it("fails the doctor's own version check as well", () => {
      assert.match(
        result.stdout,
        /^FAILED: expo-doctor [^\n]*\n(?: {4}✖ [^\n]*\n)* {4}✖ Check that packages match versions required by installed Expo SDK$/m,
      );
    });
  });

  describe("reads the doctor's closing list", () => {
    const closing = (names) =>
      `Running 21 checks on your project...\n✔ Check for lock file\n✖ Check for lock file\n` +
      `19/21 checks passed. 2 checks failed. Possible issues detected:\n` +
      `Use the --verbose flag to see more details about passed checks.\n\n` +
      names.map((name) => `✖ ${name}\nsome advice\n`).join('') +
      `\n${names.length} checks failed, indicating possible issues with the project.\n`;

    for (const [what, names] of [
      ['none failed', []],
      ['the network checks only', NETWORK_CHECKS],
      ['one of the project', ['Check that no duplicate dependencies are installed']],
    ]) {
      it(`as it is: ${what}`, () => assert.deepEqual(failedDoctorChecks(closing(names)), names));
    }
  });
});
