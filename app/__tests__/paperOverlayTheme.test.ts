import { readFileSync } from 'node:fs';
import { Animated } from 'react-native';
import { MD2DarkTheme } from 'react-native-paper';

import * as overlayTheme from '../paperOverlayTheme';

// The bundler hands Paper's overlay helper this module in place of Paper's Material 2 dark theme
// (metro.config.js), so the helper must answer with it as it does with Paper's theme.
const OVERLAY_SOURCE = require.resolve('react-native-paper/lib/module/styles/overlay.js');
const DARK_THEME = require.resolve('react-native-paper/lib/module/styles/themes/v2/DarkTheme.js');

type Overlay = (elevation: number | Animated.Value, surfaceColor?: string) => unknown;

/** Paper's overlay helper, loaded afresh, with `theme` as its dark theme module if given. */
function overlayWith(theme?: object): Overlay {
  let overlay: Overlay | undefined;
  jest.isolateModules(() => {
    if (theme) jest.doMock(DARK_THEME, () => theme);
    overlay = jest.requireActual<{ default: Overlay }>(OVERLAY_SOURCE).default;
  });
  jest.dontMock(DARK_THEME);
  if (!overlay) throw new Error('no overlay helper');
  return overlay;
}

/** A result as text: a colour, or an animated one by the colour of each input it maps. */
function answer(result: unknown): unknown {
  if (typeof result === 'string') return result;
  return (result as { _config: { outputRange: unknown } })._config.outputRange;
}

const ELEVATIONS = [0, 1, 2, 3, 4, 5, 6, 8, 12, 16, 24];

describe("the stand-in for Paper's dark theme in its overlay helper", () => {
  test('is what the helper imports as the theme, and all it imports from there', () => {
    const source = readFileSync(OVERLAY_SOURCE, 'utf8');
    expect(source).toMatch(/^import \{ MD2DarkTheme \} from '\.\/themes\/v2\/DarkTheme';$/m);
    expect(source.match(/from '\.\/themes\/v2\/DarkTheme'/g)).toHaveLength(1);
  });

  test('has the surface colour of Paper’s theme', () => {
    expect(overlayTheme.MD2DarkTheme.colors.surface).toBe(MD2DarkTheme.colors.surface);
  });

  test('gives the helper the answers it gives with Paper’s theme, with and without a colour', () => {
    const real = overlayWith();
    const standIn = overlayWith(overlayTheme);
    expect(standIn).not.toBe(real);
    for (const elevation of ELEVATIONS) {
      expect(answer(standIn(elevation))).toEqual(answer(real(elevation)));
      expect(answer(standIn(elevation, '#fffbfe'))).toEqual(answer(real(elevation, '#fffbfe')));
    }
    const animated = [new Animated.Value(2), new Animated.Value(2)] as const;
    expect(answer(standIn(animated[0]))).toEqual(answer(real(animated[1])));
    expect(answer(standIn(animated[0]))).toHaveLength(6);
  });
});
