// What a bundle's bytes belong to: its source map's segments, each as long as the distance to the
// next one on its line (for a Hermes map: bytecode offsets on one line), summed by the package of
// the segment's source. Sources outside node_modules count as the project's own code.
import { readFileSync, statSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((char, value) => [char, value]));

/** The numbers of one Base64 VLQ segment of a source map's `mappings`. */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT[char];
    if (digit === undefined) throw new Error(`not a Base64 VLQ digit: "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to: `name` or `@scope/name` after the last node_modules. */
export function packageOf(source, own = '(app)') {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return own;
  const first = parts[at + 1];
  return first.startsWith('@') && at + 2 < parts.length ? `${first}/${parts[at + 2]}` : first;
}

/**
 * Bytes per package of a map, given as `{ sources, mappings }`, and `lineLengths`: the length of
 * each generated line, which ends its last segment; a line without a length ends at its last
 * segment. Bytes of a line that no segment covers count as "(unmapped)".
 */
export function bytesBySource({ sources, mappings }, lineLengths) {
  const totals = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  let sourceIndex = 0;
  const lines = mappings.split(';');
  lines.forEach((line, number) => {
    const lineLength = lineLengths[number];
    let column = 0;
    const segments = line === '' ? [] : line.split(',').map(decodeSegment);
    const starts = [];
    for (const segment of segments) {
      column += segment[0];
      if (segment.length >= 4) sourceIndex += segment[1];
      starts.push({ column, source: segment.length >= 4 ? sources[sourceIndex] : undefined });
    }
    let covered = 0;
    starts.forEach(({ column: start, source }, i) => {
      const end =
        i + 1 < starts.length ? starts[i + 1].column : Math.max(start, lineLength ?? start);
      const bytes = Math.max(0, end - start);
      covered += bytes;
      add(source === undefined ? '(unmapped)' : packageOf(source), bytes);
    });
    if (lineLength !== undefined && lineLength > covered) add('(unmapped)', lineLength - covered);
  });
  return totals;
}

/** What a Hermes file holds besides the functions' bytecode, which its map does not place. */
export const HERMES_TABLES = '(headers, string and literal tables)';

/**
 * Bytes per package of a Hermes bytecode file and its map. The map places each function's
 * bytecode (as offsets on one generated line); the rest of the file, its headers and tables,
 * counts as HERMES_TABLES.
 */
export function hermesBytesByPackage(bundleFile, mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const totals = bytesBySource(map, []);
  const mapped = [...totals.values()].reduce((sum, bytes) => sum + bytes, 0);
  totals.set(HERMES_TABLES, statSync(bundleFile).size - mapped);
  return totals;
}

/**
 * The packages of `app` against those of `blank`, largest difference first: for each, its bytes
 * in the app, in the blank app, and the difference.
 */
export function compareByPackage(app, blank) {
  const names = new Set([...app.keys(), ...blank.keys()]);
  return [...names]
    .map((name) => {
      const inApp = app.get(name) ?? 0;
      const inBlank = blank.get(name) ?? 0;
      return { name, app: inApp, blank: inBlank, difference: inApp - inBlank };
    })
    .sort((a, b) => b.difference - a.difference);
}
