// The Node version the project installs and runs on: named once in package.json, repeated for
// version managers in .nvmrc, and enforced by npm itself (engine-strict in .npmrc).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';

import { ROOT } from './harness.mjs';

const run = promisify(execFile);
const read = (file) => readFileSync(join(ROOT, file), 'utf8');
const manifest = JSON.parse(read('package.json'));
const required = manifest.engines?.node;

describe('Node version', () => {
  it('is one major line, the same in package.json, its lock and .nvmrc', () => {
    const major = /^\^(\d+)\.\d+\.\d+$/.exec(required ?? '')?.[1];
    assert.ok(major, `engines.node is ${JSON.stringify(required)}`);
    assert.equal(read('.nvmrc').trim(), major);
    assert.equal(JSON.parse(read('package-lock.json')).packages[''].engines?.node, required);
    assert.equal(process.versions.node.split('.')[0], major, 'the suite runs on that line');
  });

  describe('npm ci on another major version', () => {
    let dir;
    before(() => {
      dir = mkdtempSync(join(tmpdir(), 'engines-'));
      for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
        copyFileSync(join(ROOT, file), join(dir, file));
      }
      // npm as a Node of the next major line would run it: only the reported version differs.
      writeFileSync(
        join(dir, 'next-major.cjs'),
        `const next = '${Number(process.versions.node.split('.')[0]) + 1}.0.0';
Object.defineProperty(process, 'version', { value: 'v' + next });
Object.defineProperty(process.versions, 'node', { value: next });`,
      );
    });
    after(() => rmSync(dir, { recursive: true, force: true }));

    it('stops before installing anything and names the version it needs', async () => {
      // npm's own script: the one running `npm test`, else the one installed beside this Node.
      const cli =
        process.env.npm_execpath ??
        join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');
      const outcome = await run(
        process.execPath,
        ['--require', './next-major.cjs', cli, 'ci', '--ignore-scripts', '--offline'],
        { cwd: dir, timeout: 120_000 },
      ).then(
        () => ({ code: 0, stderr: '' }),
        (error) => error,
      );
      assert.notEqual(outcome.code, 0);
      assert.match(outcome.stderr, /Unsupported engine/);
      assert.ok(outcome.stderr.includes(`Required: {"node":"${required}"}`), outcome.stderr);
      assert.throws(() => readFileSync(join(dir, 'node_modules', '.package-lock.json')));
    });
  });
});
