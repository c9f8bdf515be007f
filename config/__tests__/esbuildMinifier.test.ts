// The browser preview's minifier: what it hands back to Metro must run as the module did, map
// back to the module's own source, and keep what Terser kept.
import { transformSync } from '@babel/core';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import minify from '../esbuildMinifier';

const ROOT = join(__dirname, '..', '..');
const FILENAME = join(ROOT, 'app', 'fixture.ts');

/** A module's source; the map test looks for the call of `addStep`. */
const SOURCE = [
  '/*! @license Fixture 1.0 */',
  'import { helper } from "./helper";',
  '',
  'export class Counter {',
  '  count = 0;',
  '  addStep(step: number): number {',
  '    const reached = this.count + step;',
  '    this.count = reached;',
  '    return reached;',
  '  }',
  '}',
  '',
  'export function describeCounts(steps: number[]): string {',
  '  const counter = new Counter();',
  '  const totals = steps.map((step) => counter.addStep(step));',
  '  return `${helper("Zählung")}: ${totals.join(" → ")}` + "—marker—";',
  '}',
  '',
].join('\n');

/** The module as Metro hands it to the minifier: compiled to CommonJS inside its wrapper. */
function metroModule() {
  const compiled = transformSync(SOURCE, {
    filename: FILENAME,
    babelrc: false,
    configFile: false,
    sourceMaps: true,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  if (compiled?.code == null || compiled.map == null) throw new Error('no compiled module');
  const body = compiled.code.replace(
    'require("./helper")',
    () => '_$$_REQUIRE(_dependencyMap[0], "./helper")',
  );
  const code = `__d(function (global, _$$_REQUIRE, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {\n${body}\n});`;
  // The wrapper's first line moves the compiled code down by one line.
  const map = { ...compiled.map, mappings: `;${compiled.map.mappings}` };
  return { code, map };
}

/** Runs a wrapped module with a helper module of its own; returns its exports. */
function run(code: string) {
  let factory: ((...args: unknown[]) => void) | undefined;
  new Function('__d', code)((f: typeof factory) => {
    factory = f;
  });
  const module = { exports: {} as Record<string, unknown> };
  const helper = { helper: (word: string) => `[${word}]` };
  const require = (id: number) => [helper][id];
  factory?.(globalThis, require, null, null, module, module.exports, [0]);
  return module.exports as { describeCounts: (steps: number[]) => string };
}

describe('the preview minifier', () => {
  const input = metroModule();

  test.each([
    ['with its map', input.map],
    ['without a map', undefined],
  ])('a module minified %s runs as before, shorter, in ASCII, its license kept', async (_, map) => {
    const { code } = await minify({ code: input.code, map, filename: FILENAME });

    expect(run(code).describeCounts([1, 2, 3])).toBe(run(input.code).describeCounts([1, 2, 3]));
    expect(run(code).describeCounts([2, 5])).toBe('[Zählung]: 2 → 7—marker—');
    expect(code.length).toBeLessThan(input.code.length * 0.8);
    expect(code).toMatch(/^[\x00-\x7f]*$/);
    expect(code).toContain('@license Fixture 1.0');
  });

  test('its map leads from the minified code back to the line and column of the source', async () => {
    const { code, map } = await minify({ ...input, filename: FILENAME });
    expect(map).toBeDefined();
    const trace = new TraceMap(map as ConstructorParameters<typeof TraceMap>[0]);
    expect(trace.sources).toEqual([FILENAME]);

    /** Line (1-based) and column (0-based) of the name in the call `.addStep(` in `text`. */
    const callIn = (text: string) => {
      const lines = text.split('\n');
      const line = lines.findIndex((each) => each.includes('.addStep('));
      return { line: line + 1, column: (lines[line] ?? '').indexOf('.addStep(') + 1 };
    };
    expect(originalPositionFor(trace, callIn(code))).toMatchObject({
      source: FILENAME,
      ...callIn(SOURCE),
    });
  });

  test('a module that does not parse fails with its file, line and column', async () => {
    await expect(
      minify({ code: 'var a = 1;\nvar b = ;', map: undefined, filename: FILENAME }),
    ).rejects.toThrow(`${FILENAME}:2:8`);
  });
});

describe('the minifier a bundle takes', () => {
  /** `minifierPath` of the Metro config as the given Expo command loads it. */
  function minifierPathFor(args: string[]) {
    const script = `process.stdout.write(require(${JSON.stringify(join(ROOT, 'metro.config.js'))}).transformer.minifierPath)`;
    return execFileSync(process.execPath, ['-e', script, 'expo', ...args], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
  }

  test.each([
    [['export', '--platform', 'web'], join(ROOT, 'config', 'esbuildMinifier.js')],
    [['export', '--platform', 'android'], 'metro-minify-terser'],
    [['export:embed', '--platform', 'ios'], 'metro-minify-terser'],
    [['export'], 'metro-minify-terser'],
  ])('expo %j minifies with %s', (args, minifier) => {
    expect(minifierPathFor(args)).toBe(minifier);
  });
});
