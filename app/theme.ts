// The app's one theme: Material 3, light, every colour role generated from one seed colour by the
// tonal-spot rules (./themeFromSeed). There is no dark theme; the light one serves in dark mode
// too. The colours are those rules' result for SEED_COLOR, made ahead of time so that the app
// carries a table instead of the colour library; the theme test fails when the two part, and
// shows the table to paste here after a change of the seed.
import { DefaultTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

export const SEED_COLOR = '#2F6FDE';

/** The colour roles of the light tonal-spot scheme of SEED_COLOR, at standard contrast. */
const SEED_SCHEME_COLORS: MD3Theme['colors'] = {
  primary: '#465d91',
  onPrimary: '#ffffff',
  primaryContainer: '#d9e2ff',
  onPrimaryContainer: '#2d4578',
  secondary: '#575e71',
  onSecondary: '#ffffff',
  secondaryContainer: '#dbe2f9',
  onSecondaryContainer: '#404759',
  tertiary: '#725573',
  onTertiary: '#ffffff',
  tertiaryContainer: '#fcd7fb',
  onTertiaryContainer: '#593e5a',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#faf8ff',
  onBackground: '#1a1b20',
  surface: '#faf8ff',
  onSurface: '#1a1b20',
  surfaceVariant: '#e1e2ec',
  onSurfaceVariant: '#44464f',
  outline: '#757780',
  outlineVariant: '#c5c6d0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2f3036',
  inverseOnSurface: '#f1f0f7',
  inversePrimary: '#afc6ff',
  surfaceDisabled: 'rgba(26, 27, 32, 0.12)',
  onSurfaceDisabled: 'rgba(26, 27, 32, 0.38)',
  backdrop: 'rgba(46, 48, 56, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: '#f3f3fa',
    level2: '#eeedf4',
    level3: '#e8e7ef',
    level4: '#e2e2e9',
    level5: '#e2e2e9',
  },
};

/** Paper's light Material 3 theme with `colors` for all its colour roles. */
export function lightTheme(colors: MD3Theme['colors']): MD3Theme {
  return { ...DefaultTheme, dark: false, colors };
}

export const appTheme: MD3Theme = lightTheme(SEED_SCHEME_COLORS);
