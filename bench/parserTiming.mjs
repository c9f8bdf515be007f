// Times `getSub` on conversion texts of 1 KB, 100 KB and 10 MB, in a Node process of its own
// (started with --expose-gc and a young generation of 128 MB), and prints the milliseconds per call of each size as JSON.
//
// The parser module is self-contained TypeScript; the typescript package turns it into a plain
// ES module in bench/.work/ (Node 20 cannot strip types by itself).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT, WORK } from './apps.mjs';
import { median } from './stats.mjs';

const require = createRequire(import.meta.url);
const ts = require('typescript');

export const SIZES = { '1 KB': 1024, '100 KB': 100 * 1024, '10 MB': 10 * 1024 * 1024 };

/**
 * Rounds of timing: each round times every size once, in an order that turns by one each round,
 * so that the machine's load, however it changes, falls on all sizes alike.
 */
const ROUNDS = 31;
/** Characters parsed in one timed batch, at least one call: a batch of small texts lasts long enough to time. */
const BATCH_CHARACTERS = 1e6;

async function loadParser() {
  const source = readFileSync(join(ROOT, 'app', 'attribution', 'conversion.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  mkdirSync(WORK, { recursive: true });
  const file = join(WORK, 'conversion.mjs');
  writeFileSync(file, outputText);
  return import(pathToFileURL(file).href);
}

/**
 * A conversion text of `bytes` bytes or a few more, as the client renders a flat payload: a campaign of
 * many pieces (a tenth of the text), then plain entries with spaces in their values.
 */
export function conversionTextOf(bytes) {
  const parts = ['{status: success, payload: {campaign: '];
  let length = parts[0].length;
  for (let i = 0; length < bytes / 10; i += 1) {
    const piece = i === 0 ? `piece${i}` : `_piece${i}`;
    parts.push(piece);
    length += piece.length;
  }
  for (let i = 0; length < bytes - 2; i += 1) {
    const entry = `, key${i}: some value ${i}`;
    parts.push(entry);
    length += entry.length;
  }
  parts.push('}}');
  return parts.join('');
}

/** Milliseconds per call of one batch of calls on `text`, after a full collection. */
function timeBatch(getSub, text) {
  const batch = Math.max(1, Math.floor(BATCH_CHARACTERS / text.length));
  globalThis.gc?.();
  const start = performance.now();
  for (let i = 0; i < batch; i += 1) getSub(text);
  return (performance.now() - start) / batch;
}

const { getSub } = await loadParser();
const texts = Object.entries(SIZES).map(([label, bytes]) => {
  const text = conversionTextOf(bytes);
  if (!getSub(text).startsWith('&sub1=piece0&sub2=piece1')) {
    throw new Error(`the ${label} text does not parse as meant`);
  }
  return { label, text, times: [] };
});
for (let round = 0; round < ROUNDS; round += 1) {
  for (let i = 0; i < texts.length; i += 1) {
    const { text, times } = texts[(round + i) % texts.length];
    times.push(timeBatch(getSub, text));
  }
}
// Milliseconds per call of each size: the median of its batches.
console.log(
  JSON.stringify(Object.fromEntries(texts.map(({ label, times }) => [label, median(times)]))),
);
