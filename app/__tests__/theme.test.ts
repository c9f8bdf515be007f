import { hexFromArgb } from '@material/material-color-utilities';

import { appTheme, lightSchemeFrom, SEED_COLOR, themeFromSeed } from '../theme';

describe('the theme', () => {
  test('is the light tonal-spot scheme of the seed', () => {
    const scheme = lightSchemeFrom(SEED_COLOR);
    expect(appTheme.dark).toBe(false);
    expect(appTheme.colors.primary).toBe(hexFromArgb(scheme.primary));
    expect(appTheme.colors.surface).toBe(hexFromArgb(scheme.surface));
    expect(appTheme.colors.onPrimary).toBe(hexFromArgb(scheme.onPrimary));
  });

  test('changes with the seed, so no colour is fixed', () => {
    const other = themeFromSeed('#B3261E');
    expect(other.colors.primary).not.toBe(appTheme.colors.primary);
    expect(other.colors.secondaryContainer).not.toBe(appTheme.colors.secondaryContainer);
  });
});
