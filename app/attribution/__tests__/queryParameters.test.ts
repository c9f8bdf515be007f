// The one query reader of the preview's page and the QA app's links, held to the browser's own
// (Node's URLSearchParams follows the same standard), and both roads fed the same queries.
import * as fc from 'fast-check';

import { readQaLink } from '../../qa/qaLinks';
import { conversionText, getSub } from '../conversion';
import { queryParameters } from '../queryParameters';
import { LONGEST_DELAY_MS, scenarioFromQuery, type SimulatedScenario } from '../simulation';

/** The first value of each name, as a browser's URLSearchParams reads `query`. */
function browserReads(query: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(query)) {
    if (!found.has(name)) found.set(name, value);
  }
  return found;
}

/** The same query through the preview's page address and through a QA conversion link. */
const BOTH_ROADS: [string, (query: string) => SimulatedScenario][] = [
  ['the preview', (query) => scenarioFromQuery(`?${query}`)],
  [
    'a QA link',
    (query) => {
      const link = readQaLink(`campaignshell-qa://conversion?${query}`);
      if (link?.kind !== 'conversion') throw new Error(`not a conversion link: ${query}`);
      return link.scenario;
    },
  ],
];

const subsOf = (scenario: SimulatedScenario) => getSub(conversionText(scenario.result));

describe('the query reader', () => {
  test.each([
    ['campaign=50%25_%ZZ', '50%_%ZZ'],
    ['campaign=%E0%A4%A', '\ufffd%A'],
    ['campaign=%E0%A4%A4_%', '\u0924_%'],
    ['campaign=a+b%2Bc', 'a b+c'],
    ['campaign=x=y=z', 'x=y=z'],
    ['campaign=%C3%28', '\ufffd('],
    ['campaign=%F0%9F%98%80%ED%A0%80', '\u{1f600}\ufffd\ufffd\ufffd'],
    ['campaign=first&campaign=second', 'first'],
    ['%63ampaign=named', 'named'],
    ['campaign=a12b%41', 'a12bA'],
  ])('reads %s as a browser does', (query, campaign) => {
    expect(queryParameters(query).get('campaign')).toBe(campaign);
    expect(browserReads(query).get('campaign')).toBe(campaign);
  });

  test.each([
    [
      '%7F%C2%80%DF%BF%E0%A0%80%EF%BF%BF%F0%90%80%80%F4%8F%BF%BF',
      'the first and last of each length',
    ],
    ['%C1%BF%E0%9F%BF%F0%8F%BF%BF', 'overlong forms'],
    ['%ED%A0%80%ED%9F%BF', 'a surrogate, and the last point before them'],
    ['%F4%90%80%80%F5%80', 'above U+10FFFF'],
    ['%C2%E0%A0%F0%90%80', 'sequences cut short'],
    ['%00%09%0a%0A%99%a9%af%AF%Af', 'hexadecimal digits of either case'],
  ])('decodes %s (%s) as the browser does', (escapes) => {
    const query = `campaign=${escapes}`;
    expect(queryParameters(query).get('campaign')).toBe(browserReads(query).get('campaign'));
  });

  test('reads every query as the browser does, broken escapes and bytes among them', () => {
    const hex = (byte: number, upper: boolean) => {
      const digits = byte.toString(16).padStart(2, '0');
      return upper ? digits.toUpperCase() : digits;
    };
    const piece = fc.oneof(
      fc.constantFrom(
        ...['%', '%2', '%25', '%ZZ', '%E0', '%A4', '%a4', '%F0%9F', '%98%80', '%C3', '%FF'],
        ...['+', '=', '&', '?', 'a', 'Z', '_', ' ', 'é', '\ud83d', '\ude00', '\ud83d\ude00', '#'],
        ...['\ud800', '\udfff', '\u007f', '\u0080', '\u07ff', '\u0800', '\uffff', '\u{10000}'],
      ),
      // Any byte as an escape, in either case: the edges of each UTF-8 sequence among them.
      fc
        .tuple(fc.integer({ min: 0, max: 255 }), fc.boolean())
        .map(([byte, upper]) => `%${hex(byte, upper)}`),
      fc.constantFrom('%0', '%9', '%a', '%f', '%g', '%A', '%F', '%G', '%/', '%:', '%@', '%`'),
      fc.integer({ min: 0, max: 0x10ffff }).map((point) => String.fromCodePoint(point)),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const query = pieces.join('');
        expect(queryParameters(query)).toEqual(browserReads(query));
      }),
      { numRuns: 4000 },
    );
  });

  test('reads a value longer than one batch of characters whole', () => {
    const value = 'é'.repeat(5000);
    const query = `campaign=${encodeURIComponent(value)}`;
    expect(queryParameters(query).get('campaign')).toBe(value);
  });

  test.each(BOTH_ROADS)('%s gives the sub-parameters the browser would', (_, road) => {
    expect(subsOf(road('campaign=50%25_%ZZ'))).toBe('&sub1=50%25&sub2=%25ZZ');
    expect(subsOf(road('campaign=%E0%A4%A_x'))).toBe('&sub1=%EF%BF%BD%25A&sub2=x');
  });
});

describe('the delay of a simulated result', () => {
  test.each([
    ['delay=', 1000],
    ['delay=%20', 1000],
    ['delay=+', 1000],
    ['delay=0', 0],
    ['delay=250', 250],
    [`delay=${LONGEST_DELAY_MS}`, LONGEST_DELAY_MS],
    [`delay=${2 ** 31}`, null],
    ['delay=1e12', null],
    ['delay=Infinity', null],
    ['delay=1e400', null],
    ['delay=-Infinity', 1000],
    ['delay=never', null],
    ['delay=-1', 1000],
  ])('%s: %p ms', (query, delayMs) => {
    for (const [, road] of BOTH_ROADS) expect(road(`campaign=c&${query}`).delayMs).toBe(delayMs);
  });
});
