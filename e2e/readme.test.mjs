// The README as a newcomer meets it: the two command lines first, and every page it links to.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import { ROOT } from './harness.mjs';

const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
const pages = [
  'README.md',
  ...readdirSync(join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

describe('README', () => {
  it('opens with the two command lines, within its first 40 lines', () => {
    const lines = readme.split('\n');
    const fence = lines.findIndex((line) => line.startsWith('```'));
    assert.ok(fence >= 0 && fence < 40, `first code block at line ${fence + 1}`);
    assert.deepEqual(lines.slice(fence, fence + 4), [
      '```sh',
      'npm ci && npm start',
      'npm ci && npm test',
      '```',
    ]);
    // No command in backquotes comes before them.
    assert.doesNotMatch(lines.slice(0, fence).join('\n'), /`(npm|npx|node|eas|expo) /);
  });

  it('shows the three screenshots before the commands', () => {
    const commands = readme.indexOf('npm ci && npm start');
    for (const shot of ['loading', 'web', 'game']) {
      const at = readme.indexOf(`(docs/screenshots/${shot}.png)`);
      assert.ok(at >= 0 && at < commands, shot);
    }
  });

  for (const page of pages) {
    it(`${page} links only to files that exist`, () => {
      const text = readFileSync(join(ROOT, page), 'utf8');
      const targets = [...text.matchAll(/\]\(([^)#\s]+)(#[^)]*)?\)/g)]
        .map((match) => match[1])
        .filter((target) => !/^[a-z]+:/.test(target));
      for (const target of targets) {
        assert.ok(existsSync(join(ROOT, dirname(page), target)), `${page} -> ${target}`);
      }
    });
  }
});
