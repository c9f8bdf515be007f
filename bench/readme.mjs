// Writes the latest table into the documentation, between its two bench markers, formatted as
// the repository's Prettier check wants it; the rest of the file is left as it is. The markers
// are looked for in docs/benchmarks.md first, then in the README.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ROOT } from './apps.mjs';

const require = createRequire(import.meta.url);

export const START = '<!-- bench:latest -->';
export const END = '<!-- /bench:latest -->';

/** Where the markers may stand, in the order they are looked for. */
export const MARKED_FILES = [join(ROOT, 'docs', 'benchmarks.md'), join(ROOT, 'README.md')];

/** `text` with the part between the markers replaced by `latest`. */
export function withLatest(text, latest) {
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) throw new Error(`the ${START} ... ${END} markers are missing`);
  return `${text.slice(0, start + START.length)}\n\n${latest}\n\n${text.slice(end)}`;
}

/** The first of `files` that holds both markers. */
export function markedFile(files = MARKED_FILES) {
  const found = files.find((file) => {
    if (!existsSync(file)) return false;
    const text = readFileSync(file, 'utf8');
    return text.includes(START) && text.includes(END);
  });
  if (found === undefined) {
    throw new Error(`none of ${files.join(', ')} holds the ${START} ... ${END} markers`);
  }
  return found;
}

export async function updateMarked(file, latest) {
  const prettier = require('prettier');
  const text = withLatest(readFileSync(file, 'utf8'), latest);
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(text, { ...options, filepath: file }));
}
