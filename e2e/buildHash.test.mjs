// The hash of the web build's inputs, on a small project made for each case, and the stamp that
// lets `npm start` reuse an export.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, test } from 'node:test';

import { buildHash, isExportCurrent, writeStamp } from '../scripts/buildHash.mjs';

const PROJECT = {
  'app/main.ts': "export const title = 'Loading...';\n",
  'app/home/view.tsx': 'export const View = () => null;\n',
  'app/home/__tests__/view.test.tsx': "test('x', () => {});\n",
  'assets/r1.png': 'PNG1',
  'config/buildSettings.js': 'module.exports = {};\n',
  'index.ts': "import './app/main';\n",
  'app.config.ts': 'export default { name: "a" };\n',
  'babel.config.js': 'module.exports = {};\n',
  'metro.config.js': 'module.exports = {};\n',
  'package.json': '{"name":"p"}\n',
  'package-lock.json':
    '{"lockfileVersion":3,"packages":{"node_modules/expo":{"version":"56.0.23"}}}\n',
  'README.md': '# p\n',
  'e2e/app.test.mjs': '// e2e\n',
  'docs/notes.md': 'notes\n',
};

const BASE_ENV = { PATH: '/usr/bin', EXPO_PUBLIC_BASE_URL: 'https://content.example.com/' };

const dirs = [];
afterEach(() => {
  while (dirs.length > 0) rmSync(dirs.pop(), { recursive: true, force: true });
});

function makeProject(files = {}) {
  const root = mkdtempSync(join(tmpdir(), 'build-hash-'));
  dirs.push(root);
  for (const [file, text] of Object.entries({ ...PROJECT, ...files })) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

const hashOf = (files, env = BASE_ENV) => buildHash(makeProject(files), { env });

describe('build hash', () => {
  const reference = () => hashOf({});

  test('the same inputs give the same hash', () => {
    assert.equal(hashOf({}), reference());
  });

  const changes = [
    ['a text in a component', { files: { 'app/home/view.tsx': 'export const View = () => 1;\n' } }],
    ['a new source file', { files: { 'app/home/extra.ts': 'export {};\n' } }],
    ['a file for the export to copy', { files: { 'public/robots.txt': 'User-agent: *\n' } }],
    ['a picture', { files: { 'assets/r1.png': 'PNG2' } }],
    ['a build settings module', { files: { 'config/buildSettings.js': '// changed\n' } }],
    ['the app config', { files: { 'app.config.ts': 'export default { name: "b" };\n' } }],
    [
      'the lockfile',
      {
        files: {
          'package-lock.json':
            '{"lockfileVersion":3,"packages":{"node_modules/expo":{"version":"56.0.24"}}}\n',
        },
      },
    ],
    ['an EXPO_PUBLIC_ value', { env: { ...BASE_ENV, EXPO_PUBLIC_BASE_URL: 'https://b.example/' } }],
    [
      'a new EXPO_PUBLIC_ variable',
      { env: { ...BASE_ENV, EXPO_PUBLIC_APPSTORE_APP_ID: '123456' } },
    ],
    ['a bundler switch', { env: { ...BASE_ENV, EXPO_UNSTABLE_TREE_SHAKING: '0' } }],
    [
      'an EXPO_PUBLIC_ value in .env',
      { files: { '.env': 'EXPO_PUBLIC_APPSTORE_APP_ID=123456\n' } },
    ],
    [
      'an EXPO_PUBLIC_ value in .env.production.local',
      { files: { '.env.production.local': 'EXPO_PUBLIC_APPSTORE_APP_ID=123456\n' } },
    ],
  ];
  for (const [what, { files = {}, env = BASE_ENV }] of changes) {
    test(`changes with ${what}`, () => {
      assert.notEqual(hashOf(files, env), reference());
    });
  }

  const unrelated = [
    ['the README', { files: { 'README.md': '# changed\n' } }],
    ['an end-to-end test', { files: { 'e2e/app.test.mjs': '// changed\n' } }],
    ['the docs', { files: { 'docs/notes.md': 'changed\n', 'docs/new.md': 'new\n' } }],
    ['a unit test beside the sources', { files: { 'app/home/__tests__/view.test.tsx': '//\n' } }],
    ['a variable the bundle does not read', { env: { ...BASE_ENV, HOME: '/home/someone' } }],
    ['a .env value outside EXPO_PUBLIC_', { files: { '.env': 'ONESIGNAL_MODE=production\n' } }],
    ['a .env file for development', { files: { '.env.development': 'EXPO_PUBLIC_X=1\n' } }],
    [
      'a .env value that the shell overrides',
      { files: { '.env': 'EXPO_PUBLIC_BASE_URL=https://other.example/\n' } },
    ],
    [
      '.env when EXPO_NO_DOTENV is set',
      { files: { '.env': 'EXPO_PUBLIC_X=1\n' }, env: { ...BASE_ENV, EXPO_NO_DOTENV: '1' } },
    ],
  ];
  for (const [what, { files = {}, env = BASE_ENV }] of unrelated) {
    test(`stays with ${what}`, () => {
      assert.equal(hashOf(files, env), reference());
    });
  }

  test('a .env value counts as the same value given in the shell', () => {
    const { EXPO_PUBLIC_BASE_URL: base, ...rest } = BASE_ENV;
    assert.equal(hashOf({ '.env': `EXPO_PUBLIC_BASE_URL=${base}\n` }, rest), reference());
  });
});

describe('export stamp', () => {
  function exported() {
    const dir = mkdtempSync(join(tmpdir(), 'build-stamp-'));
    dirs.push(dir);
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<html></html>');
    writeFileSync(join(dir, '_expo/static/js/web/index-1.js'), 'console.log(1);');
    return dir;
  }

  test('an export counts as current only under the hash it was stamped with', () => {
    const dir = exported();
    assert.equal(isExportCurrent(dir, 'a'), false, 'no stamp yet');
    writeStamp(dir, 'a');
    assert.equal(isExportCurrent(dir, 'a'), true);
    assert.equal(isExportCurrent(dir, 'b'), false);
  });

  const damages = [
    ['a bundle is missing', (dir) => unlinkSync(join(dir, '_expo/static/js/web/index-1.js'))],
    [
      'a bundle was cut short',
      (dir) => truncateSync(join(dir, '_expo/static/js/web/index-1.js'), 3),
    ],
    ['the stamp is not JSON', (dir) => writeFileSync(join(dir, '.build-hash'), 'a')],
  ];
  for (const [what, damage] of damages) {
    test(`an export is not current when ${what}`, () => {
      const dir = exported();
      writeStamp(dir, 'a');
      damage(dir);
      assert.equal(isExportCurrent(dir, 'a'), false);
    });
  }

  test('an export without the app page is never current', () => {
    const dir = exported();
    unlinkSync(join(dir, 'index.html'));
    writeStamp(dir, 'a');
    assert.equal(isExportCurrent(dir, 'a'), false);
  });
});
