// Paper's colours as patches/react-native-paper+5.15.4.patch leaves them: the modules of Paper
// that the app's views reach (Button, ripple, text, overlay, theming and the themes) compute their
// colours with color2k through Paper's utils/colorValues instead of the `color` package, whose
// converters for every colour model weigh about a tenth of what the app adds to the device bundle.
// The colours stay those `color` gave; only their notation may differ (`rgba(…, 1)` for
// `rgb(…)`, lower-case hex).
import { readFileSync } from 'node:fs';
import { render } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { PaperTheme } from '../PaperTheme';

interface ColorValues {
  setAlpha(value: string, alpha: number): string;
  fade(value: string, ratio: number): string;
  isLight(value: string): boolean;
  mix(first: string, second: string, weight: number): string;
  toHex(value: string): string;
  toRgba(value: string): string;
}

const PATCHED = [
  'core/theming',
  'styles/overlay',
  'styles/themes/v2/DarkTheme',
  'styles/themes/v2/LightTheme',
  'styles/themes/v3/DarkTheme',
  'styles/themes/v3/LightTheme',
  'components/Button/Button',
  'components/Button/utils',
  'components/Typography/v2/StyledText',
  'components/TouchableRipple/utils',
];

const colors = jest.requireActual<ColorValues>('react-native-paper/lib/commonjs/utils/colorValues');

describe("Paper's colours", () => {
  test.each(
    PATCHED.flatMap((name) => [
      [`lib/module/${name}.js`, /from '(\.\.?\/)+utils\/colorValues';/],
      [`lib/commonjs/${name}.js`, /require\("(\.\.?\/)+utils\/colorValues"\)/],
    ]),
  )('%s takes its colours from colorValues, not from `color`', (file, importing) => {
    const text = readFileSync(require.resolve(`react-native-paper/${file}`), 'utf8');
    expect(text).toMatch(importing);
    expect(text).not.toMatch(/from 'color'|require\("color"\)/);
  });

  // Each row: what `color` 4 gives for the call the module made before.
  test.each<[string, () => string | boolean, string | boolean]>([
    ['an alpha set on hex', () => colors.setAlpha('#6750A4', 0.12), 'rgba(103, 80, 164, 0.12)'],
    [
      'an alpha set on three-digit hex',
      () => colors.setAlpha('#fff', 0.38),
      'rgba(255, 255, 255, 0.38)',
    ],
    ['an alpha set on a name', () => colors.setAlpha('white', 0.2), 'rgba(255, 255, 255, 0.2)'],
    [
      'an alpha that replaces the one the colour had',
      () => colors.setAlpha('rgba(103, 80, 164, 0.5)', 0.12),
      'rgba(103, 80, 164, 0.12)',
    ],
    ['a fade of an opaque colour', () => colors.fade('#6750A4', 0.5), 'rgba(103, 80, 164, 0.5)'],
    [
      'a fade of its own alpha',
      () => colors.fade('rgba(0, 0, 0, 0.5)', 0.5),
      'rgba(0, 0, 0, 0.25)',
    ],
    [
      'a mix of opaque colours',
      () => colors.mix('#FFFBFE', '#6750A4', 0.05),
      'rgba(247, 242, 250, 1)',
    ],
    [
      'a mix with a translucent colour',
      () => colors.mix('rgba(255, 251, 254, 0.5)', '#6750A4', 0.3),
      'rgba(170, 155, 203, 0.65)',
    ],
    ['a mix in hex', () => colors.toHex(colors.mix('#121212', 'white', 0.05)), '#1e1e1e'],
    ['an opaque colour as rgba', () => colors.toRgba('#6750A4'), 'rgba(103, 80, 164, 1)'],
    ['white as light', () => colors.isLight('#ffffff'), true],
    ['black as dark', () => colors.isLight('#000000'), false],
    ['a saturated purple as dark', () => colors.isLight('#6750A4'), false],
    ['a pale pink as light', () => colors.isLight('#FFD8E4'), true],
    ['the brightness of 128 as light', () => colors.isLight('#808080'), true],
    ['the brightness of 127 as dark', () => colors.isLight('#7f7f7f'), false],
  ])('gives %s as before', (_, compute, expected) => {
    expect(compute()).toBe(expected);
  });

  test("gives the app's contained button, such as Spin, its ripple in its label's colour at 12 %", () => {
    const { UNSAFE_root } = render(
      <PaperTheme>
        <Button mode="contained" onPress={() => undefined}>
          Spin
        </Button>
      </PaperTheme>,
    );
    const ripples = UNSAFE_root.findAll(
      (node: { props: { rippleColor?: unknown } }) => typeof node.props.rippleColor === 'string',
      {
        deep: true,
      },
    );
    expect(ripples.length).toBeGreaterThan(0);
    // The app's onPrimary is white.
    expect(ripples[0]?.props.rippleColor).toBe('rgba(255, 255, 255, 0.12)');
  });
});
