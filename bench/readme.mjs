// Writes the latest table into the README, between its two bench markers, formatted as the
// repository's Prettier check wants it; the rest of the README is left as it is.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ROOT } from './apps.mjs';

const require = createRequire(import.meta.url);

export const README = join(ROOT, 'README.md');
export const START = '<!-- bench:latest -->';
export const END = '<!-- /bench:latest -->';

/** `readme` with the text between the markers replaced by `latest`. */
export function withLatest(readme, latest) {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`README.md lacks the ${START} ... ${END} markers`);
  return `${readme.slice(0, start + START.length)}\n\n${latest}\n\n${readme.slice(end)}`;
}

export async function updateReadme(latest, file = README) {
  const prettier = require('prettier');
  const text = withLatest(readFileSync(file, 'utf8'), latest);
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}
