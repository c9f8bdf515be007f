// `npm run address`: the address the app opens for a payload file, run as a child process the way
// an operator runs it, with the README's own example and each kind of bad input.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';

import { ROOT } from './harness.mjs';

const run = promisify(execFile);
const BASE = 'https://content.example.com/';
const AID = '1700000000000-1234567890123456789';

/** Without build settings from the shell or a .env file, unless a case gives them. */
function cleanEnv(extra = {}) {
  const env = { ...process.env, EXPO_NO_DOTENV: '1' };
  delete env.EXPO_PUBLIC_BASE_URL;
  return { ...env, ...extra };
}

/** Runs the command; resolves with its exit code and output whatever the code. */
async function address(args, { env = cleanEnv(), command = 'node' } = {}) {
  const argv = command === 'node' ? ['scripts/address.mjs', ...args] : args;
  try {
    const { stdout, stderr } = await run(command, argv, { cwd: ROOT, env });
    return { code: 0, stdout, stderr };
  } catch (error) {
    if (typeof error.code !== 'number') throw error;
    return { code: error.code, stdout: error.stdout, stderr: error.stderr };
  }
}

let dir;
const files = {};
const FIXTURES = {
  'result.json': JSON.stringify({ status: 'success', payload: { campaign: 'a_b', k: 'x' } }),
  'bom.json': `\uFEFF${JSON.stringify({ campaign: 'bom' })}`,
  'quote.json': JSON.stringify({ campaign: "it's+1_(x)" }),
  'no-campaign.json': JSON.stringify({ af_status: 'Organic', is_first_launch: true }),
  'status-text.json': JSON.stringify({ status: 'ok', payload: { campaign: 'a' } }),
  'not-json.json': '{"campaign": "a",',
  'array.json': '[{"campaign": "a"}]',
  'text.json': '"campaign_a"',
  'null.json': 'null',
  'result-list.json': JSON.stringify({ status: 'success', payload: ['a'] }),
  'list.json': JSON.stringify({ k: [1, 2], campaign: 'a' }),
  'empty.json': '{}',
  'comma.json': JSON.stringify({ campaign: 'a,b' }),
  'no-payload.json': JSON.stringify({ status: 'failure', payload: null }),
  'brace-status.json': JSON.stringify({ status: 'ok}', payload: { campaign: 'a' } }),
  // Deep enough that writing it as text recursively overflows the stack.
  'escapes.json': JSON.stringify({ k: '\u001b[2J\u001b]0;title\u0007', campaign: 'a\u202e,b' }),
  'deep.json': `{"campaign":"a_b","deep":${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
};

before(() => {
  dir = mkdtempSync(join(tmpdir(), 'address-'));
  for (const [name, text] of Object.entries(FIXTURES)) {
    files[name] = join(dir, name);
    writeFileSync(files[name], text);
  }
});

after(() => rmSync(dir, { recursive: true, force: true }));

describe('address command', () => {
  it("prints the README's example address for docs/example-payload.json", async () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    const command = readme.match(/^npm run address -- docs\/example-payload\.json .*$/m)?.[0];
    const printed = readme.slice(readme.indexOf(command ?? '\0')).match(/^https:\/\/\S+$/m)?.[0];
    assert.ok(command && printed, 'the README shows the example command and its address');
    const { code, stdout } = await address(command.split(' ').slice(1), { command: 'npm' });
    assert.equal(code, 0);
    assert.equal(stdout.trim().split('\n').at(-1), printed);
  });

  const good = [
    ['a whole result', ['result.json', '--aid', AID], `${BASE}?aid=${AID}&sub1=a&sub2=b`],
    [
      'a file starting with a byte order mark',
      ['bom.json', '--aid', 'A'],
      `${BASE}?aid=A&sub1=bom`,
    ],
    [
      // encodeURIComponent leaves ' ( ) as they are; the URL parser then encodes the quote.
      'a campaign with a quote, a plus and brackets',
      ['quote.json', '--aid', 'A'],
      `${BASE}?aid=A&sub1=it%27s%2B1&sub2=(x)`,
    ],
    ['a payload without a campaign', ['no-campaign.json', '--aid', 'A'], `${BASE}?aid=A`],
    ['no ID', ['result.json'], `${BASE}?aid=null&sub1=a&sub2=b`],
    ['an ID to encode', ['result.json', '--aid', 'a&b=c'], `${BASE}?aid=a%26b%3Dc&sub1=a&sub2=b`],
    ['a status of its own', ['status-text.json', '--aid', 'A'], `${BASE}?aid=A&sub1=a`],
  ];
  for (const [what, [file, ...args], expected] of good) {
    it(`prints the address for ${what}`, async () => {
      const { code, stdout } = await address([files[file], ...args, '--base', BASE]);
      assert.equal(code, 0);
      assert.equal(stdout, `${expected}\n`);
    });
  }

  it('takes the base address from EXPO_PUBLIC_BASE_URL without --base', async () => {
    const env = cleanEnv({ EXPO_PUBLIC_BASE_URL: 'https://other.example:8443/' });
    const { code, stdout } = await address([files['result.json'], '--aid', 'A'], { env });
    assert.equal(code, 0);
    assert.equal(stdout, 'https://other.example:8443/?aid=A&sub1=a&sub2=b\n');
  });

  const bad = [
    ['a missing file', ['missing.json'], 3, /^Cannot read .*missing\.json: ENOENT/],
    ['a folder', ['.'], 3, /^Cannot read .*: EISDIR/],
    ['text that is not JSON', ['not-json.json'], 4, /not-json\.json is not JSON: /],
    ['a JSON array', ['array.json'], 4, /holds an array, not a JSON object/],
    ['a JSON text', ['text.json'], 4, /holds a string, not a JSON object/],
    ['JSON null', ['null.json'], 4, /holds null, not a JSON object/],
    ['a result whose payload is a list', ['result-list.json'], 4, /"payload" .* is an array/],
    ['a list of two items', ['list.json'], 5, /\(entry without ":": "2\]"\)/],
    ['an empty payload', ['empty.json'], 5, /\(entry without ":": ""\)/],
    ['a campaign holding a comma', ['comma.json'], 5, /\(entry without ":": "b"\)/],
    ['a result without a payload', ['no-payload.json'], 5, /without a payload \(null\)/],
    ['a "}" in the status', ['brace-status.json'], 5, /first "}" stands before the payload/],
    [
      'a payload nested 20,000 deep',
      ['deep.json'],
      5,
      /nests maps and lists deeper than 100 levels/,
    ],
    [
      'a payload with terminal escapes and a bidirectional control, written out',
      ['escapes.json'],
      5,
      /^ {2}\{status: success, payload: \{k: \\u001B\[2J\\u001B\]0;title\\u0007, campaign: a\\u202E,b\}\}$/m,
    ],
  ];
  for (const [what, [file, ...args], exitCode, message] of bad) {
    it(`rejects ${what} with exit code ${exitCode}`, async () => {
      const path = files[file] ?? join(dir, file);
      const { code, stdout, stderr } = await address([path, ...args, '--base', BASE]);
      assert.equal(code, exitCode);
      assert.equal(stdout, '');
      assert.match(stderr, message);
      if (exitCode === 5) assert.match(stderr, /would stay on the loading view/);
      // Nothing of a payload acts on the terminal or reorders a line.
      assert.doesNotMatch(
        stderr,
        /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/,
      );
    });
  }

  const usage = [
    ['no file', ['--base', BASE], /exactly one payload file/],
    ['two files', ['a.json', 'b.json', '--base', BASE], /exactly one payload file/],
    ['an unknown option', ['a.json', '--campaign', 'x', '--base', BASE], /Unknown option/],
    ['no base address', ['a.json'], /No base address: give --base/],
    ['an http base', ['a.json', '--base', 'http://a.example/'], /--base has the scheme "http"/],
    ['a base with a path', ['a.json', '--base', 'https://a.example/x/'], /path "\/x\/"/],
    ['a base on port 0', ['a.json', '--base', 'https://h.example:0/'], /--base has the port 0/],
    [
      'a base with a password, which it does not print',
      ['a.json', '--base', 'https://user:s3cret@h.example/'],
      /^--base holds user info \(got "https:\/\/\*\*\*@h\.example\/"\)(?![\s\S]*s3cret)/,
    ],
  ];
  for (const [what, args, message] of usage) {
    it(`stops with exit code 2 on ${what}`, async () => {
      const { code, stdout, stderr } = await address(args);
      assert.equal(code, 2);
      assert.equal(stdout, '');
      assert.match(stderr, message);
    });
  }
});
