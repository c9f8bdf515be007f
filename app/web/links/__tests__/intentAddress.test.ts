/*
 * Checks how intent addresses and the text inside them are read, against the way Android's own
 * parsers read them. parseIntentAddress turns a whole address into its data, package, action and
 * string extras, or into undefined when it cannot be read. The three helpers are checked by
 * themselves: two say only whether Java would accept a number, and uriDecode gives back text. The
 * same edge often stands in both places, as with "08", refused as launch flags and again as a
 * plain integer. The rows share no state, so their order does not matter.
 */
import { decodesAsInteger, parseIntentAddress, parsesAsFloat, uriDecode } from '../intentAddress';

const ZXING =
  'intent://scan/?mode=qr#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
  'S.browser_fallback_url=https%3A%2F%2Fzxing.example%2Fget%3Fa%3D1%26b%3D2;end';

// Undefined means that the whole address is refused, and one bad item is enough for that: b.n=128
// is one above a byte's range, so the valid scheme beside it is lost too. In the rows, aimed turns
// true for a type, a category other than DEFAULT and BROWSABLE, a component with both its "/" and
// a class, or a selector that is kept. A component that lacks either part leaves it false and does
// not make the address unreadable.
describe('parseIntentAddress reads an intent as Intent.parseUri does', () => {
  // The order of items decides several rows. An item that begins with "end" stops the reading, so
  // endpoint=1 hides the package after it and package stays undefined. After SEL the fields belong
  // to the selector: with SEL first, package=com.example is not the intent's own and aimed is
  // true, but with the package first the selector is dropped and aimed stays false. An address
  // without "#Intent;" may still be in the old form, where a missing ")" refuses an action, type,
  // flags, component or extras, but not categories.
  test.each<[string, string, object | undefined]>([
    [
      'percent-decoded values',
      ZXING,
      { data: 'zxing://scan/?mode=qr', package: 'com.google.zxing.client.android' },
    ],
    [
      'percent-decoded keys',
      'intent://x#Intent;scheme=app;S.browser%5Ffallback%5Furl=https%3A%2F%2Fa.example%2F;end',
      { stringExtras: new Map([['browser_fallback_url', 'https://a.example/']]) },
    ],
    [
      'an item that starts with "end" closes the items',
      'intent://x#Intent;scheme=app;endpoint=1;package=com.example;end',
      { data: 'app://x', package: undefined },
    ],
    [
      'the last "#" opens the items',
      'intent://x/#top#Intent;scheme=app;end',
      { data: 'app://x/#top' },
    ],
    [
      'a malformed escape leaves the address readable',
      'intent://x#Intent;scheme=app;S.title=%E0%A4%A;end',
      { data: 'app://x', stringExtras: new Map([['title', '\uFFFD\uFFFD']]) },
    ],
    [
      'a character in UTF-8 escapes',
      'intent://x#Intent;scheme=app;S.t=%C3%A9;end',
      { stringExtras: new Map([['t', 'é']]) },
    ],
    [
      'typed extras at the edges of what Android reads',
      'intent://x#Intent;scheme=app;b.lo=-128;l.hi=9223372036854775807;s.n=12;c.ch=x;' +
        'd.a=5;d.b=-Infinity;d.c=12.5e10;f.d=.25f;d.e=1.;d.f=1e-3;S.=empty name;end',
      { aimed: false, stringExtras: new Map([['', 'empty name']]) },
    ],
    [
      'launch flags Android reads',
      'intent://x#Intent;scheme=app;launchFlags=0x10000000;launchFlags=%231f;launchFlags=-12;' +
        'launchFlags=+3;end',
      { data: 'app://x' },
    ],
    [
      'keys that Android takes and a view request does not need',
      'intent://x#Intent;scheme=app;identifier=a;sourceBounds=1;end',
      { data: 'app://x', aimed: false },
    ],
    [
      'the categories every view request carries',
      'intent://x#Intent;scheme=app;category=android.intent.category.DEFAULT;' +
        'category=android.intent.category.BROWSABLE;end',
      { aimed: false },
    ],
    [
      'a typed extra Android reads',
      'intent://x#Intent;scheme=app;i.count=-5;B.on=yes;end',
      { aimed: false },
    ],
    [
      'a selector, whose fields are not the intent’s own',
      'intent://x#Intent;scheme=app;SEL;package=com.other;action=A;scheme=other;end',
      { aimed: true, package: undefined, action: 'android.intent.action.VIEW', data: 'app://x' },
    ],
    ['a type of its own', 'intent://x#Intent;scheme=app;type=text/plain;end', { aimed: true }],
    [
      'a category of its own',
      'intent://x#Intent;scheme=app;category=com.example.SECRET;end',
      { aimed: true },
    ],
    ['an unknown key', 'intent://x#Intent;scheme=app;foo=bar;end', undefined],
    ['an item that only starts with SEL', 'intent://x#Intent;scheme=app;SELECT;end', undefined],
    ['three letters other than SEL', 'intent://x#Intent;scheme=app;abc;end', undefined],
    ['an extra without "="', 'intent://x#Intent;scheme=app;S.x;end', undefined],
    ['an extra without the "." of its type', 'intent://x#Intent;scheme=app;Sx=1;end', undefined],
    ['a number after a letter', 'intent://x#Intent;scheme=app;i.n=x5;end', undefined],
    ['a byte below its range', 'intent://x#Intent;scheme=app;b.n=-129;end', undefined],
    ['a real number after a letter', 'intent://x#Intent;scheme=app;d.x=x1;end', undefined],
    ['a real number before a letter', 'intent://x#Intent;scheme=app;d.x=1x;end', undefined],
    ['launch flags after a letter', 'intent://x#Intent;scheme=app;launchFlags=x1;end', undefined],
    ['launch flags before a letter', 'intent://x#Intent;scheme=app;launchFlags=1x;end', undefined],
    ['no intent', 'app://x#Intent;scheme=app;end', undefined],
    ['a number Android cannot read', 'intent://x#Intent;scheme=app;i.count=5x;end', undefined],
    ['a byte out of range', 'intent://x#Intent;scheme=app;b.n=128;end', undefined],
    ['an empty character', 'intent://x#Intent;scheme=app;c.ch=;end', undefined],
    ['an item without "="', 'intent://x#Intent;scheme=app;package;end', undefined],
    ['no end', 'intent://x#Intent;scheme=app;package=com.example', undefined],
    // Each row below is a reading of Intent.parseUri that a simpler one would miss.
    [
      'launch flags that Integer.decode reads beyond 32 bits',
      'intent://x#Intent;scheme=app;launchFlags=0x100000000;end',
      undefined,
    ],
    [
      'launch flags in octal with an 8',
      'intent://x#Intent;scheme=app;launchFlags=08;end',
      undefined,
    ],
    ['an empty package, kept', 'intent://x#Intent;scheme=app;package=;end', { package: '' }],
    ['a package no app can have, kept', 'intent://x#Intent;package=1a;end', { package: '1a' }],
    [
      'a selector after the package, dropped with all it says',
      'intent://x#Intent;scheme=app;package=com.example;SEL;component=com.other/.X;type=a/b;' +
        'category=c.D;end',
      { aimed: false, package: 'com.example' },
    ],
    [
      'a selector before the package, kept',
      'intent://x#Intent;scheme=app;SEL;package=com.example;end',
      { aimed: true, package: undefined },
    ],
    [
      'a component without its class',
      'intent://x#Intent;scheme=app;component=com.example/;end',
      { aimed: false },
    ],
    [
      'a component without "/"',
      'intent://x#Intent;scheme=app;component=com.example;end',
      { aimed: false },
    ],
    ['a component', 'intent://x#Intent;scheme=app;component=com.example/.A;end', { aimed: true }],
    [
      'a component of no package',
      'intent://x#Intent;scheme=app;component=/.A;end',
      { aimed: true },
    ],
    ['"intent:" later in another address', 'app://intent:x#Intent;end', undefined],
    [
      'numbers in Java’s forms: other digits, a "+", a hexadecimal real, control characters',
      'intent://x#Intent;scheme=app;i.a=%D9%A3;l.b=%EF%BC%92;i.c=+5;d.d=0x1.8p1;f.e=%011.5%1F;' +
        'd.f=0X.8P-1f;launchFlags=%D9%A3;end',
      { data: 'app://x' },
    ],
    [
      'a digit beyond the first plane',
      'intent://x#Intent;scheme=app;i.a=%F0%9D%9F%8F;end',
      undefined,
    ],
    [
      'a real number with a suffix after NaN',
      'intent://x#Intent;scheme=app;d.a=NaNd;end',
      undefined,
    ],
    [
      'a hexadecimal real without its exponent',
      'intent://x#Intent;scheme=app;d.a=0x1.8;end',
      undefined,
    ],
    [
      'a real number after a no-break space',
      'intent://x#Intent;scheme=app;d.a=%C2%A01;end',
      undefined,
    ],
    [
      'a broken escape: its character consumed, its byte still read',
      'intent://x#Intent;scheme=app;S.t=%zz%41;end',
      { stringExtras: new Map([['t', '\uFFFD\u0000zA']]) },
    ],
    [
      'no "#": a view request of the whole address',
      'intent://x/y',
      { data: 'intent://x/y', aimed: false },
    ],
    ['no items in the old form: the whole address', 'intent://x#top', { data: 'intent://x#top' }],
    [
      'the old form',
      'intent://x#action(a.B)categories(!c.D!)type(t/u)launchFlags(0x10)component(a.b!a.b.C)' +
        'extras(Sbrowser_fallback_url=https%3A%2F%2Fa.example%2F!i.n=5!)',
      {
        data: 'intent://x',
        action: 'a.B',
        aimed: true,
        stringExtras: new Map([['browser_fallback_url', 'https://a.example/']]),
      },
    ],
    [
      'the old form’s categories, all plain',
      'intent://x#categories(android.intent.category.BROWSABLE)',
      { data: 'intent://x', aimed: false },
    ],
    ['the old form’s type', 'intent://x#type(text/plain)', { aimed: true }],
    ['the old form’s category of its own', 'intent://x#categories(c.D)', { aimed: true }],
    [
      'the old form’s plain categories between empty ones',
      'intent://x#categories(!android.intent.category.DEFAULT!)',
      { aimed: false },
    ],
    ['the old form’s component', 'intent://x#component(a.b!a.b.C)', { aimed: true }],
    ['the old form’s component without "!"', 'intent://x#component(a.b)', { aimed: false }],
    ['the old form with empty extras', 'intent://x#extras()', { data: 'intent://x' }],
    ['the old form’s categories without ")"', 'intent://x#categories(c.D', { data: 'intent://x' }],
    ['the old form’s action without ")"', 'intent://x#action(a', undefined],
    ['the old form’s type without ")"', 'intent://x#type(a', undefined],
    ['the old form’s flags without ")"', 'intent://x#launchFlags(1', undefined],
    ['the old form’s component without ")"', 'intent://x#component(a!b', undefined],
    ['the old form’s extras without ")"', 'intent://x#extras(Sa=1', undefined],
    ['the old form’s flags Android cannot read', 'intent://x#launchFlags(08)', undefined],
    ['the old form’s extra of no type', 'intent://x#extras(xa=1)', undefined],
    ['the old form’s extra without a name', 'intent://x#extras(S=1)', undefined],
    ['the old form’s extra without a value', 'intent://x#extras(Sa=)', undefined],
    ['the old form’s number Android cannot read', 'intent://x#extras(ia=x)', undefined],
    ['the old form’s empty character', 'intent://x#extras(ca=%)', { data: 'intent://x' }],
    ['a scheme in capitals, kept', 'intent://x#Intent;scheme=ZXING;end', { data: 'ZXING://x' }],
    ['the data’s own scheme', 'intent:tel:+1555#Intent;end', { data: 'tel:+1555' }],
    ['no scheme and no data', 'intent:#Intent;end', { data: undefined }],
    [
      'what follows the end is not read',
      'intent://x#Intent;package=com.example;end;foo=bar',
      { package: 'com.example' },
    ],
  ])('%s', (_name, address, fields) => {
    // A row lists only the fields it is about, and others may hold anything. A field given as
    // undefined is still compared, so package: undefined fails as soon as a package is read. A Map
    // is compared whole: in the row of typed extras only the one with the empty name may appear,
    // which shows that numbers and characters are checked but kept out of stringExtras.
    const parsed = parseIntentAddress(address);
    // An unreadable address needs its own branch, because toMatchObject accepts only an object to
    // match against.
    if (fields === undefined) expect(parsed).toBeUndefined();
    else expect(parsed).toMatchObject(fields);
  });
});

describe('Java’s readings of numbers', () => {
  // The limits are those of a signed 32-bit integer, applied after the sign: 0x80000000 is
  // 2147483648, one too many, while -0x80000000 just fits. A leading zero means octal, so 010
  // reads and 08 does not. The sign comes before the prefix, never after it, and nothing is
  // trimmed, not even a line break at the end. Digits of other scripts count, so a full-width A is
  // a digit after 0x, but not after a bare 0.
  test.each<[string, boolean]>([
    ['0', true],
    ['-0', true],
    ['010', true],
    ['0x7fffffff', true],
    ['-0x80000000', true],
    ['#FF', true],
    ['0X1f', true],
    ['-2147483648', true],
    ['+3', true],
    ['\u0663', true],
    ['\uFF12', true],
    ['2147483648', false],
    ['0x80000000', false],
    ['-2147483649', false],
    ['0x100000000', false],
    ['08', false],
    ['0x', false],
    ['#', false],
    ['-', false],
    ['', false],
    ['+-1', false],
    ['0x-1', false],
    ['1 ', false],
    ['1\n', false],
    ['\n1', false],
    ['0xg', false],
    ['0\uFF21', false],
    ['0x\uFF21', true],
    ['0x\uFF41', true],
    ['0x\uFF47', false],
  ])('Integer.decode(%j) reads: %s', (value, reads) => {
    expect(decodesAsInteger(value)).toBe(reads);
  });

  // Reals follow other rules than integers. Spaces and control characters around the number are
  // trimmed, but a no-break space is not, though JavaScript's trim would remove it. Digits of
  // other scripts are refused here. A suffix f or d may follow digits, as in 2f, but not NaN. A
  // hexadecimal real needs its p exponent: 0x1.8 fails, while 0x.8p1d reads as 0.5 times 2.
  test.each<[string, boolean]>([
    ['1', true],
    ['-1.5e3', true],
    ['.5', true],
    ['1.', true],
    ['+Infinity', true],
    ['NaN', true],
    ['2f', true],
    ['0x1p0', true],
    ['0x.8p1d', true],
    ['\u0000 1 \u001F', true],
    ['.', false],
    ['1 2', false],
    ['1\u00002', false],
    ['1e', false],
    ['NaNf', false],
    ['0x1.8', false],
    ['0xp1', false],
    ['\u00A01', false],
    ['1\u00A0', false],
    ['\u0663', false],
    ['', false],
  ])('Double.parseDouble(%j) reads: %s', (value, reads) => {
    expect(parsesAsFloat(value)).toBe(reads);
  });
});

// Unlike decodeURIComponent, this decoding must not throw on a broken escape, or one bad extra
// would make the whole intent unreadable. A "+" stays a plus and does not become a space.
describe('Uri.decode', () => {
  // A broken escape gives U+FFFD, loses the character that broke it, and still yields the byte
  // read so far. For %4z1 the 4 is taken, z breaks the escape, and out come U+FFFD, U+0004 and the
  // 1. If the text ends inside the escape, no byte follows: a%4 gives a and U+FFFD. In bad UTF-8 a
  // sequence cut short counts once, so %E1%80 is one U+FFFD, but bytes that can never belong
  // together count singly, so the surrogate %ED%A0%80 gives three.
  test.each<[string, string]>([
    ['a+b%20c', 'a+b c'],
    ['%2B', '+'],
    ['%C3%A9', '\u00E9'],
    ['%F0%9F%98%80', '\u{1F600}'],
    ['%zz', '\uFFFD\u0000z'],
    ['%4z1', '\uFFFD\u00041'],
    ['%', '\uFFFD'],
    ['a%4', 'a\uFFFD'],
    ['%C3%28', '\uFFFD('],
    ['%C3', '\uFFFD'],
    ['%E0%A4%A', '\uFFFD\uFFFD'],
    ['%E0%80%80', '\uFFFD\uFFFD\uFFFD'],
    ['%ED%A0%80', '\uFFFD\uFFFD\uFFFD'],
    ['%ED%9F%BF', '\uD7FF'],
    ['%F0%8F%BF%BF', '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['%F4%90%80%80', '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['%F4%8F%BF%BF', '\u{10FFFF}'],
    ['%F3%BF%BF%BF', '\u{FFFFF}'],
    ['%EF%BF%BD', '\uFFFD'],
    ['%E1%80', '\uFFFD'],
    ['%C2%80%DF%BF', '\u0080\u07FF'],
    ['%C1%BF', '\uFFFD\uFFFD'],
    ['%F1%80%80%80', '\u{40000}'],
    ['%C3%A9%80', '\u00E9\uFFFD'],
    ['%C3%C0', '\uFFFD\uFFFD'],
    ['%E1%C0%80', '\uFFFD\uFFFD\uFFFD'],
    ['%E0%9F%80', '\uFFFD\uFFFD\uFFFD'],
    ['%F0%80%80%80', '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['%F0%90%80%80', '\u{10000}'],
    ['%E0%A0%80', '\u0800'],
    ['%ED%80%80', '\uD000'],
    ['%EE%80%80', '\uE000'],
    ['%F5%80', '\uFFFD\uFFFD'],
    ['%80', '\uFFFD'],
    ['%41%zz%42', 'A\uFFFD\u0000zB'],
  ])('%j reads as %j', (text, decoded) => {
    expect(uriDecode(text)).toBe(decoded);
  });
});
