// Which browser the runs take, in order, and the bundled Chromium that a machine without one gets.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { bundledChromium, findInstalledBrowser } from '../scripts/browser.mjs';

let dir;
/** Makes `name` in folder `sub` of the scratch folder, executable or not; returns its path. */
function file(sub, name, executable = true) {
  mkdirSync(join(dir, sub), { recursive: true });
  const path = join(dir, sub, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, executable ? 0o755 : 0o644);
  return path;
}

before(() => {
  dir = mkdtempSync(join(tmpdir(), 'browser-lookup-'));
  file('a', 'chromium', false);
  file('b', 'google-chrome');
  file('b', 'chromium');
  file('c', 'chrome');
  file('opt', 'chrome');
});

after(() => rmSync(dir, { recursive: true, force: true }));

describe('browser lookup', () => {
  const path = (...subs) => subs.map((sub) => join(dir, sub)).join(delimiter);
  const chrome = () => join(dir, 'opt', 'chrome');
  const missing = () => join(dir, 'opt', 'nothing');

  for (const [what, env, chromePath, expected] of [
    [
      'CHROMIUM_PATH comes first',
      () => ({ CHROMIUM_PATH: join(dir, 'c', 'chrome'), PATH: path('b') }),
      chrome,
      () => ({ source: 'CHROMIUM_PATH', executablePath: join(dir, 'c', 'chrome') }),
    ],
    [
      'then PATH, folder by folder, skipping files that are not executable',
      () => ({ PATH: path('a', 'b', 'c') }),
      chrome,
      () => ({ source: 'PATH', executablePath: join(dir, 'b', 'chromium') }),
    ],
    [
      'a Chrome on PATH counts too',
      () => ({ PATH: path('c') }),
      chrome,
      () => ({ source: 'PATH', executablePath: join(dir, 'c', 'chrome') }),
    ],
    [
      'then an installed Chrome, through its channel',
      () => ({ PATH: path('a') }),
      chrome,
      () => ({ source: 'installed Chrome', channel: 'chrome' }),
    ],
    ['else nothing installed (the bundled one follows)', () => ({ PATH: '' }), missing, () => null],
  ]) {
    it(what, () => {
      assert.deepEqual(findInstalledBrowser(env(), chromePath()), expected());
    });
  }

  it('stops at a CHROMIUM_PATH that is not executable, naming it', () => {
    const bad = join(dir, 'a', 'chromium');
    assert.throws(
      () => findInstalledBrowser({ CHROMIUM_PATH: bad, PATH: path('b') }, chrome()),
      new RegExp(`CHROMIUM_PATH is ${bad}, which is not an executable file`),
    );
  });
});

describe('bundled Chromium', () => {
  it(
    'unpacks once, the same path every time, and renders a page',
    { timeout: 120_000 },
    async () => {
      const [first, second] = await Promise.all([bundledChromium(), bundledChromium()]);
      assert.equal(first.executablePath, second.executablePath);
      const browser = await chromium.launch({
        executablePath: first.executablePath,
        headless: true,
      });
      try {
        const page = await browser.newPage();
        await page.setContent('<p id="p">ready</p>');
        assert.equal(await page.textContent('#p'), 'ready');
      } finally {
        await browser.close();
      }
    },
  );
});
