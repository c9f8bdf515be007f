import { visibleText } from '../visibleText';

describe('visibleText', () => {
  test.each([
    [
      'a right-to-left override and its pop',
      'abc\u202egnp.exe\u202c_z',
      'abc\\u202Egnp.exe\\u202C_z',
    ],
    ['the isolates', '\u2066a\u2067b\u2068c\u2069', '\\u2066a\\u2067b\\u2068c\\u2069'],
    ['the marks', 'a\u200eb\u200fc\u061cd', 'a\\u200Eb\\u200Fc\\u061Cd'],
    ['a terminal escape sequence', '\u001b[31mred\u001b[0m', '\\u001B[31mred\\u001B[0m'],
    ['a C1 control sequence introducer', '\u009b2J', '\\u009B2J'],
    ['a newline, a tab and DEL', 'a\nb\tc\u007f', 'a\\u000Ab\\u0009c\\u007F'],
    ['zero-width characters', 'a\u200bb\u200dc\u2060d\ufeffe', 'a\\u200Bb\\u200Dc\\u2060d\\uFEFFe'],
  ])('writes %s as escapes', (_what, text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });

  test.each(['summer_sale_UK', 'été_Ünïcödé', 'عرض_خاص', 'שלום_עולם', '🎰_🍒', 'a b,c:d}'])(
    'leaves %j as it is',
    (text) => {
      expect(visibleText(text)).toBe(text);
    },
  );
});
