// The ports of `npm start` and `npm run dev`: read from PORT (and METRO_PORT), an empty value
// taken as not set.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';

import { derivedPort, portFromEnv } from '../scripts/ports.mjs';
import { ROOT } from './harness.mjs';

/**
 * Resolves with stdout and stderr on exit code 0. Any other exit rejects with an error that
 * carries code, stdout and stderr, and a run killed by its timeout has no numeric code, so it
 * can't pass for an expected exit code.
 */
const run = promisify(execFile);

describe('a port from the environment', () => {
  // Each pair is the raw text and the port expected with 8081 as the fallback. Blank text counts
  // as unset, and spaces around a number are dropped.
  const read = [
    [undefined, 8081],
    ['', 8081],
    ['  ', 8081],
    ['9000', 9000],
    [' 9000 ', 9000],
    ['1', 1],
    ['65535', 65535],
  ];
  for (const [text, port] of read) {
    it(`reads ${JSON.stringify(text)} as ${port}`, () => {
      assert.equal(portFromEnv('PORT', text, 8081), port);
    });
  }

  // 0 and 65536 lie just outside the range. Number() would turn "0x50" into 80 and "1e3" into
  // 1000, both valid ports, so these cases hold the reader to plain decimal digits.
  const refused = ['0', '65536', '-1', '80.5', '0x50', '1e3', 'http'];
  for (const text of refused) {
    it(`refuses ${JSON.stringify(text)}, naming the variable and the range`, () => {
      assert.throws(() => portFromEnv('PORT', text, 8081), {
        message: `PORT must be a port number (1 to 65535), not "${text}".`,
      });
    });
  }

  it('takes 0, any free port, only where it is allowed', () => {
    assert.equal(portFromEnv('PORT', '0', 8081, { lowest: 0 }), 0);
  });
});

describe("a port derived from another (Metro's, PORT + 1)", () => {
  it('is taken when it is a port, and refused in one line naming its variable when not', () => {
    assert.equal(derivedPort('METRO_PORT', 65535, 'PORT + 1'), 65535);
    assert.throws(() => derivedPort('METRO_PORT', 65536, 'PORT + 1'), {
      message:
        'METRO_PORT must be a port number (1 to 65535), not 65536 (PORT + 1): set METRO_PORT=<port>.',
    });
  });

  it('stops PORT=65535 npm run dev with that line alone, before Metro starts', async () => {
    // The empty METRO_PORT overrides one inherited from the caller's shell and counts as unset, so
    // Metro's port is derived: 65535 + 1 = 65536, one past the range.
    const env = { ...process.env, PORT: '65535', METRO_PORT: '' };
    // Both endings become one shape, so an unexpected success fails on its code 0 below.
    const outcome = await run('node', ['scripts/dev.mjs'], {
      cwd: ROOT,
      env,
      timeout: 30_000,
    }).then(
      () => ({ code: 0, stdout: '', stderr: '' }),
      (error) => error,
    );
    assert.equal(outcome.code, 2);
    assert.equal(
      outcome.stderr,
      'METRO_PORT must be a port number (1 to 65535), not 65536 (PORT + 1): set METRO_PORT=<port>.\n',
    );
    assert.equal(outcome.stdout, '');
  });
});

describe('an empty PORT', () => {
  // The default port held for the cases, unless something else holds it already: either way
  // the commands must find it taken, before any export or Metro start.
  let holder;
  before(async () => {
    holder = createServer();
    // An error resolves too: if the port is already held elsewhere, the cases have the taken port
    // they need, and holder.listening stays false for the cleanup.
    await new Promise((resolve) => {
      holder.once('error', resolve);
      holder.listen(8081, '127.0.0.1', resolve);
    });
  });
  after(() => new Promise((resolve) => (holder.listening ? holder.close(resolve) : resolve())));

  for (const script of ['scripts/preview.mjs', 'scripts/dev.mjs']) {
    it(`leaves node ${script} on the default port 8081`, async () => {
      const env = { ...process.env, PORT: '', METRO_PORT: '' };
      // Killed when it goes on past the port (an export, Metro): a fault, not a wait.
      const outcome = await run('node', [script], { cwd: ROOT, env, timeout: 30_000 }).then(
        () => ({ code: 0, stderr: '' }),
        (error) => error,
      );
      assert.equal(outcome.code, 1);
      // The m flag lets the message start any line of stderr, so other output may come before it.
      assert.match(outcome.stderr, /^Port 8081 is in use: stop what uses it/m);
    });
  }
});

describe('arguments', () => {
  // Settings come from the environment: an argument never passes for the default, and nothing
  // is exported or started for it.
  for (const [script, command] of [
    ['scripts/preview.mjs', 'npm start'],
    ['scripts/dev.mjs', 'npm run dev'],
  ]) {
    for (const args of [['--port', '9001'], ['--bogus'], ['9001']]) {
      it(`${command} refuses ${args.join(' ')} with a usage line and exit code 2`, async () => {
        const outcome = await run('node', [script, ...args], { cwd: ROOT, timeout: 30_000 }).then(
          () => ({ code: 0, stdout: '', stderr: '' }),
          (error) => error,
        );
        assert.equal(outcome.code, 2);
        assert.equal(outcome.stdout, '');
        // The whole of stderr is compared, so an extra line fails the case. For --port 9001 the
        // second line reads "(not understood: --port 9001)".
        assert.equal(
          outcome.stderr,
          `Usage: ${command} (no arguments; ${script.includes('dev') ? 'PORT=<port> and METRO_PORT=<port> for other ports' : 'PORT=<port> npm start for another port'})\n(not understood: ${args.join(' ')})\n`,
        );
      });
    }

    it(`${command} -- --help prints its usage and starts nothing`, async () => {
      // No rejection handler here: a non-zero exit rejects the await and fails the case, which is
      // how exit code 0 is checked.
      const { stdout, stderr } = await run('node', [script, '--help'], {
        cwd: ROOT,
        timeout: 30_000,
      });
      assert.match(stdout, new RegExp(`^Usage: ${command} \\(no arguments;`));
      assert.equal(stderr, '');
    });
  }
});
