// Stands in for Paper's Material 2 dark theme where its overlay helper imports it. The helper reads
// one colour of it, the surface colour it tints when it is given none; the theme brings Paper's
// Material 2 light theme, their fonts and some of the Material 2 colours along. metro.config.js
// points that one import here. A test checks that the helper answers with this module as it does
// with Paper's theme.
export const MD2DarkTheme = { colors: { surface: '#121212' } } as const;
