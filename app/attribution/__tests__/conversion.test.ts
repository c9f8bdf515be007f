import * as fc from 'fast-check';

import { composeUrl } from '../../home/homeState';
import {
  ConversionParseError,
  MAX_PAYLOAD_DEPTH,
  conversionText,
  getSub,
  nestingDepth,
  textForm,
} from '../conversion';
import type { ConversionPayload, ConversionValue } from '../conversion';

/** A parse failure, with the cause it names (the address command prints it). */
class Fails {
  constructor(readonly cause: string) {}
}
const fails = (cause: string) => new Fails(cause);
const NO_COLON = (entry: string) => fails(`entry without ":": "${entry}"`);
const BEFORE = fails('the first "}" stands before the payload');

/** Any text, and texts built from the parser's own landmarks so that they get past its cuts. */
const conversionLikeText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc
    .array(
      fc.constantFrom(
        '{status: ',
        'payload: {',
        'campaign',
        ': ',
        ':',
        ',',
        '}',
        '_',
        ' ',
        'x',
        '\uD800',
      ),
      { maxLength: 20 },
    )
    .map((tokens) => tokens.join('')),
);

describe('getSub', () => {
  test.each([
    ['{status: ok, payload: {k1: x, campaign: abc_def, k2: y z}}', '&sub1=abc&sub2=def'],
    [
      '{status: ok, payload: {campaign: Spring Promo_UK__B_}}',
      '&sub1=SpringPromo&sub2=UK&sub3=&sub4=B&sub5=',
    ],
    ['{status: ok, payload: {campaign: x}}', '&sub1=x'],
    ['{status: ok, payload: {k1: x}}', ''],
    ['{status: ok, payload: {Campaign: a_b}}', ''],
    ['{status: ok, payload: {campaign: a_b, k1: 2024-05-01 10:00:00}}', '&sub1=a&sub2=b'],
    ['{status: ok, payload: {campaign: a_b, camp aign: c}}', '&sub1=c'],
    ['{status: ok, payload: {campaign: a_b, k1: {n: 1}, k2: c}}', '&sub1=a&sub2=b'],
    ['{status: ok, payload: {k1: {n: 1}, campaign: a_b}}', ''],
    ['{status: ok, payload: {campaign: , k1: x}}', '&sub1='],
    ['{status: ok, payload: {campaign: null}}', '&sub1=null'],
    // a nested map's later entries join the entry map; the first "}" still ends the section
    ['{status: ok, payload: {k1: {n: 1, campaign: q_r}, campaign: s}}', '&sub1=q&sub2=r'],
    // only spaces go: a tab stays inside its piece
    ['{status: ok, payload: {campaign: a\tb_c}}', '&sub1=a%09b&sub2=c'],
    // a campaign value that holds colons keeps them
    ['{status: ok, payload: {campaign: a:b_c}}', '&sub1=a%3Ab&sub2=c'],
    // no "payload: {": parsed from behind "{status: "
    ['{status: campaign:x}', '&sub1=x'],
    // an entry may have an empty key
    ['{status: ok, payload: {: x, campaign: y}}', '&sub1=y'],
    ['{status: ok, payload: {}}', NO_COLON('')],
    ['{status: ok, payload: {, campaign: x}}', NO_COLON('')],
    ['{status: ok, payload: {campaign: a_b, k1: x, y}}', NO_COLON('y')],
    ['{status: ok, payload: {k1: [1, 2], campaign: a}}', NO_COLON('2]')],
    ['{status: o}k, payload: {campaign: a}}', BEFORE],
    ['}{status: ok, payload: {campaign: a}}', BEFORE],
    ['{status: ok, payload: {campaign: a', fails('no "}"')],
    ['{status: failure, payload: null}', NO_COLON('failure')],
  ])('%s', (text, expected) => {
    if (expected instanceof Fails) {
      expect(() => getSub(text)).toThrow(ConversionParseError);
      expect(() => getSub(text)).toThrow(`conversion text not parsable: ${expected.cause}`);
    } else {
      expect(getSub(text)).toBe(expected);
    }
  });

  // What a failure tells: the rule, and the character of the text where it failed.
  test.each([
    ['{status: ok, payload: {campaign: a', 'no-closing-brace', 34],
    ['{status: o}k, payload: {campaign: a}}', 'brace-before-payload', 10],
    ['{status: ok, payload: {}}', 'entry-without-colon', 23],
    ['{status: ok, payload: {campaign: a_b, k1: x, y}}', 'entry-without-colon', 44],
    ['{status: failure, payload: null}', 'entry-without-colon', 9],
  ])('%s fails the rule %s at character %i', (text, rule, at) => {
    expect(() => getSub(text)).toThrow(expect.objectContaining({ rule, at }));
  });

  test.each([
    ['a&b=c', '&sub1=a%26b%3Dc'],
    ['x#frag', '&sub1=x%23frag'],
    ['q?aid=evil', '&sub1=q%3Faid%3Devil'],
    ['Été_東京', '&sub1=%C3%89t%C3%A9&sub2=%E6%9D%B1%E4%BA%AC'],
    ['%41', '&sub1=%2541'],
    ['a\uD800b', '&sub1=a%EF%BF%BDb'],
    ['a\uDFFF', '&sub1=a%EF%BF%BD'],
    // only a lone surrogate is replaced; a valid pair next to it keeps its emoji
    ['\uD800😀', '&sub1=%EF%BF%BD%F0%9F%98%80'],
    ['😀\uDC00_\uD83D', '&sub1=%F0%9F%98%80%EF%BF%BD&sub2=%EF%BF%BD'],
    ['\uDE00\uD83D\uDE00\uD83D', '&sub1=%EF%BF%BD%F0%9F%98%80%EF%BF%BD'],
  ])('keeps the campaign piece %s inside its value', (campaign, expected) => {
    expect(getSub(`{status: ok, payload: {campaign: ${campaign}}}`)).toBe(expected);
  });

  test('returns a text or throws ConversionParseError, and the same each time', () => {
    fc.assert(
      fc.property(conversionLikeText, (text) => {
        const outcome = () => {
          try {
            return { suffix: getSub(text) };
          } catch (error) {
            expect(error).toBeInstanceOf(ConversionParseError);
            return { failed: true };
          }
        };
        expect(outcome()).toEqual(outcome());
      }),
    );
  });

  test('brings the campaign pieces back through the composed address', () => {
    // Keys and values without the characters that cut the text (",", "}", ":", " ").
    const word = fc.stringMatching(/^[A-Za-z0-9&=#?%+/._-]{1,8}$/);
    const key = fc.stringMatching(/^[a-z][a-z0-9_]{0,7}$/).filter((k) => k !== 'campaign');
    const piece = fc.string({ unit: 'grapheme', maxLength: 6 }).filter((p) => !/[,}_\s]/u.test(p));
    fc.assert(
      fc.property(
        fc.array(piece, { minLength: 1, maxLength: 5 }),
        fc.dictionary(key, word, { maxKeys: 4 }),
        fc.option(fc.stringMatching(/^[A-Za-z0-9-&=#]{1,20}$/), { nil: null }),
        (pieces, others, id) => {
          const payload: ConversionPayload = { ...others, campaign: pieces.join('_') };
          const text = conversionText({ status: 'success', payload });
          const url = new URL(composeUrl('https://content.example.com/', id, getSub(text)));
          expect(url.pathname).toBe('/');
          expect(url.hash).toBe('');
          expect(url.searchParams.get('aid')).toBe(id ?? 'null');
          expect([...url.searchParams.keys()]).toEqual([
            'aid',
            ...pieces.map((_, i) => `sub${i + 1}`),
          ]);
          pieces.forEach((p, i) => expect(url.searchParams.get(`sub${i + 1}`)).toBe(p));
        },
      ),
    );
  });
});

describe('the text form', () => {
  test.each<[ConversionValue, string]>([
    [null, 'null'],
    [true, 'true'],
    [false, 'false'],
    [42, '42'],
    [-7, '-7'],
    [2.5, '2.5'],
    ['a b, c', 'a b, c'],
    [[1, 'x', null], '[1, x, null]'],
    [{}, '{}'],
    [{ a: 1, b: { c: [true] } }, '{a: 1, b: {c: [true]}}'],
  ])('of %p is %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  test('of a result puts status first, then the payload', () => {
    expect(conversionText({ status: 'ok', payload: { k1: 'x', campaign: 'abc_def' } })).toBe(
      '{status: ok, payload: {k1: x, campaign: abc_def}}',
    );
    expect(conversionText({ status: 'failure', payload: null })).toBe(
      '{status: failure, payload: null}',
    );
  });

  test.each<[ConversionValue, string]>([
    [123, '&sub1=123'],
    [null, '&sub1=null'],
    [false, '&sub1=false'],
  ])('makes a campaign of %p its only piece', (campaign, suffix) => {
    expect(getSub(conversionText({ status: 'ok', payload: { campaign } }))).toBe(suffix);
  });
});

/** `depth` levels of lists, or of maps under the key "k", around `inner`. */
function nested(kind: 'list' | 'map', depth: number, inner: ConversionValue = 1): ConversionValue {
  let value = inner;
  for (let i = 0; i < depth; i++) value = kind === 'list' ? [value] : { k: value };
  return value;
}

describe('a deeply nested payload', () => {
  test.each<[ConversionValue, number]>([
    [1, 0],
    [[], 1],
    [{ a: [1, { b: null }], c: 'x' }, 3],
    [[[[]], [[[]]]], 4],
    [nested('map', 7), 7],
  ])('of %j nests %i deep', (value, depth) => {
    expect(nestingDepth(value)).toBe(depth);
  });

  // The payload itself is a map: MAX_PAYLOAD_DEPTH - 1 levels under it is the deepest text.
  test.each(['list', 'map'] as const)('of %ss is written up to the bound', (kind) => {
    const payload = { campaign: 'a_b', deep: nested(kind, MAX_PAYLOAD_DEPTH - 1) };
    expect(getSub(conversionText({ status: 'ok', payload }))).toBe('&sub1=a&sub2=b');
  });

  test.each([
    ['one level past the bound', 'list', MAX_PAYLOAD_DEPTH],
    ['one level past the bound', 'map', MAX_PAYLOAD_DEPTH],
    // Deep enough that writing it recursively overflows the stack.
    ['20,000 levels', 'list', 20_000],
    ['20,000 levels', 'map', 20_000],
  ] as const)('of %s of %ss is a parse failure, not a crash', (_what, kind, depth) => {
    const payload = { campaign: 'a_b', deep: nested(kind, depth) };
    let error: unknown;
    try {
      conversionText({ status: 'ok', payload });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConversionParseError);
    expect((error as ConversionParseError).rule).toBe('nested-too-deep');
    // The address command prints the reason as it stands.
    expect((error as ConversionParseError).message).toBe(
      `conversion text not parsable: the payload nests maps and lists deeper than ${MAX_PAYLOAD_DEPTH} levels`,
    );
  });
});
