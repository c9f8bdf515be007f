import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as fc from 'fast-check';

import color, { PaperColor } from '../paperColor';
import { SEED_SCHEME_COLORS } from '../themeColors';

/** What Paper uses of a colour of the package (which ships no types). */
interface Colorish {
  rgb(): Colorish;
  string(): string;
  hex(): string;
  alpha(): number;
  alpha(value: number): Colorish;
  fade(ratio: number): Colorish;
  lighten(ratio: number): Colorish;
  darken(ratio: number): Colorish;
  isLight(): boolean;
  mix(other: Colorish, weight?: number): Colorish;
}
const realColor = jest.requireActual<(value?: string | null) => Colorish>('color');

// The bundler hands Paper's components this module in place of the `color` package
// (metro.config.js), so every operation Paper applies must answer as the package does.

/** Paper's modules that import the package. */
const PAPER_MODULES = dirname(require.resolve('react-native-paper/lib/module/index.js'));
function paperFilesImportingColor(dir = PAPER_MODULES): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return paperFilesImportingColor(path);
    return name.endsWith('.js') && /import color from 'color'/.test(readFileSync(path, 'utf8'))
      ? [path]
      : [];
  });
}

/** The colour operations Paper chains, each as its method and whatever follows it. */
const paperChains = paperFilesImportingColor().flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/\)\.(\w+)\([^()]*(?:\([^()]*\)[^()]*)*\)(\.\w+)?/g)]
    .filter((match) => match.input?.slice(0, match.index).match(/color\([^;]*$/) !== null)
    .map((match) => ({ method: match[1] ?? '', next: match[2] })),
);

type Operation = readonly [string, (c: Colorish) => unknown];

/** Paper's uses, as it writes them: each result goes to a style as text, or is a test. */
const OPERATIONS: readonly Operation[] = [
  ['rgb().string()', (c) => c.rgb().string()],
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.32).rgb().string()', (c) => c.alpha(0.32).rgb().string()],
  ['fade(0.5).rgb().string()', (c) => c.fade(0.5).rgb().string()],
  ['isLight()', (c) => c.isLight()],
  ['hex()', (c) => c.hex()],
  ['lighten(0.2).rgb().string()', (c) => c.lighten(0.2).rgb().string()],
  ['lighten(0.4).rgb().string()', (c) => c.lighten(0.4).rgb().string()],
  ['darken(0.08).rgb().string()', (c) => c.darken(0.08).rgb().string()],
  ['darken(0.2).rgb().string()', (c) => c.darken(0.2).rgb().string()],
];

/** The same mix on both sides: `other` mixed into `base` by `weight`. */
function mixed(make: (value: string) => Colorish, base: string, other: string, weight: number) {
  const mixedColor = make(base).mix(make(other), weight);
  return [mixedColor.hex(), mixedColor.rgb().string()];
}

/** Every operation, and mixes with white, on `text`: the answers by name. */
function answers(make: (value: string) => Colorish, text: string) {
  return Object.fromEntries([
    ...OPERATIONS.map(([name, operation]) => [name, operation(make(text))]),
    ...[0, 0.05, 0.5, 0.88, 1].map((weight) => [
      `mix(white, ${weight})`,
      mixed(make, text, 'white', weight),
    ]),
  ]);
}

const themeColors = Object.values(SEED_SCHEME_COLORS).flatMap((value) =>
  typeof value === 'string' ? [value] : Object.values(value as Record<string, string>),
);
const otherTexts = [
  '#abc',
  '#abcd',
  '#AABBCC80',
  '#000000',
  '#ffffff',
  'rgb(12, 34, 56)',
  'rgba(1, 2, 3, 0.5)',
  'rgba(255, 255, 255, 50%)',
  'rgb(10 20 30 / 0.25)',
  'rgb(300, -5, 20)',
  'rgb(50%, 20%, 10.5%)',
  'transparent',
  'white',
  'black',
];

const hexText = fc
  .array(fc.integer({ min: 0, max: 255 }), { minLength: 3, maxLength: 4 })
  .map((bytes) => `#${bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('')}`);
const rgbaText = fc
  .tuple(
    fc.integer({ min: 0, max: 255 }),
    fc.integer({ min: 0, max: 255 }),
    fc.integer({ min: 0, max: 255 }),
    fc.integer({ min: 0, max: 1000 }),
  )
  .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a / 1000})`);
const anyText = fc.oneof(hexText, rgbaText);

describe("the stand-in for the colour package in Paper's components", () => {
  test('covers every operation Paper chains on a colour, and Paper reads each answer in RGB', () => {
    expect(paperChains.length).toBeGreaterThan(50);
    for (const { method, next } of paperChains) {
      expect(typeof (PaperColor.prototype as unknown as Record<string, unknown>)[method]).toBe(
        'function',
      );
      // lighten and darken answer in HSL in the package: Paper must turn them into RGB.
      if (method === 'lighten' || method === 'darken') expect(next).toBe('.rgb');
    }
  });

  test.each([...themeColors, ...otherTexts])('answers on %s as the package does', (text) => {
    expect(answers(color, text)).toEqual(answers(realColor, text));
  });

  test('hex and rgba texts, any operation and any mix, answer as the package does', () => {
    fc.assert(
      fc.property(
        anyText,
        anyText,
        fc.double({ min: 0, max: 1, noNaN: true }),
        (text, other, ratio) => {
          expect(answers(color, text)).toEqual(answers(realColor, text));
          expect(color(text).alpha(ratio).rgb().string()).toBe(
            realColor(text).alpha(ratio).rgb().string(),
          );
          expect(color(text).lighten(ratio).rgb().string()).toBe(
            realColor(text).lighten(ratio).rgb().string(),
          );
          expect(mixed(color, text, other, ratio)).toEqual(mixed(realColor, text, other, ratio));
        },
      ),
    );
  });

  test.each([undefined, null])('makes black of %s, as the package does', (nothing) => {
    expect(color(nothing).rgb().string()).toBe(
      realColor(nothing as never)
        .rgb()
        .string(),
    );
  });

  test.each(['not a colour', '#12', 'rgb(1, 2)'])('refuses %s, as the package does', (text) => {
    expect(() => realColor(text)).toThrow('Unable to parse color from string');
    expect(() => color(text)).toThrow(`Unable to parse color from string: ${text}`);
  });
});
