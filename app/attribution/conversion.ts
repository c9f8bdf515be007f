// The install-conversion result, its text form, and the parser that turns the text into the
// sub-parameter suffix of the target address. Self-contained on purpose: no imports, so any
// TypeScript runner (Jest, tsx, a benchmark) can load it as it stands.

/** A value inside the conversion data, as it reaches JavaScript from the native client (JSON). */
export type ConversionValue =
  | null
  | boolean
  | number
  | string
  | readonly ConversionValue[]
  | { readonly [key: string]: ConversionValue };

export type ConversionPayload = { readonly [key: string]: ConversionValue };

/** What the attribution client hands the conversion handler: status first, then the payload. */
export interface ConversionResult {
  readonly status: string;
  readonly payload: ConversionPayload | null;
}

/** Which of the parser's rules a conversion text broke. */
export type ParseRule =
  'no-closing-brace' | 'brace-before-payload' | 'entry-without-colon' | 'nested-too-deep';

/** The conversion text could not be cut into entries; the caller changes nothing for it. */
export class ConversionParseError extends Error {
  /**
   * `at`: the character of the text where the rule failed (its length when the text ran out,
   * the "}" that stands too early, the start of the entry without ":").
   */
  constructor(
    reason: string,
    readonly rule: ParseRule,
    readonly at: number,
  ) {
    super(`conversion text not parsable: ${reason}`);
    // Stryker disable next-line StringLiteral: the name only labels a stack trace; callers test the class
    this.name = 'ConversionParseError';
  }
}

const PAYLOAD_OPENING = 'payload: {';

/**
 * The deepest nesting of maps and lists that a payload may have to be written as text: far
 * beyond any real conversion data (one or two levels), far below what the text form's recursion
 * can take on any engine.
 */
export const MAX_PAYLOAD_DEPTH = 100;

/** How deep `value` nests maps and lists (0 for a plain value), counted without recursion. */
export function nestingDepth(value: ConversionValue): number {
  let deepest = 0;
  const stack: [ConversionValue, number][] = [[value, 0]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [item, depth] = next;
    if (item === null || typeof item !== 'object') continue;
    deepest = Math.max(deepest, depth + 1);
    const children = Array.isArray(item) ? item : Object.values(item);
    for (const child of children) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * The text form of a value: maps as `{k: v, ...}`, lists as `[a, b]`, texts bare (no quotes, no
 * escaping), `null`, `true`/`false`, numbers as JavaScript writes them. JSON cannot tell 2.0 from
 * 2, so a whole real arrives as an integer and is written without a point.
 */
export function textForm(value: ConversionValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as ConversionPayload);
    return `{${entries.map(([key, item]) => `${key}: ${textForm(item)}`).join(', ')}}`;
  }
  return String(value);
}

/**
 * The conversion text of a result: `{status: <status>, payload: <payload>}`.
 *
 * @throws ConversionParseError when the payload nests deeper than MAX_PAYLOAD_DEPTH, which no
 *   text is written for: the result counts as one whose text does not parse.
 */
export function conversionText(result: ConversionResult): string {
  if (nestingDepth(result.payload) > MAX_PAYLOAD_DEPTH) {
    throw new ConversionParseError(
      `the payload nests maps and lists deeper than ${MAX_PAYLOAD_DEPTH} levels`,
      'nested-too-deep',
      0,
    );
  }
  return `{status: ${result.status}, payload: ${textForm(result.payload)}}`;
}

/**
 * The sub-parameter suffix of a conversion text: `&sub1=<piece>&sub2=<piece>...` for the pieces of
 * the "campaign" value split at "_", or "" when there is no "campaign" entry. Each piece is
 * percent-encoded so that it stays inside its own query value.
 *
 * The payload section runs from just behind the first "payload: {" to the first "}" of the whole
 * text (so a nested map ends it early); spaces are dropped, entries are split at "," and each
 * entry at its first ":". A later key replaces an earlier one.
 *
 * @throws ConversionParseError when the text has no "}", the first "}" stands before the
 *   section, or an entry has no ":".
 */
export function getSub(text: string): string {
  // A text without "payload: {" counts as found at -1: the section then starts behind "{status: ".
  const start = text.indexOf(PAYLOAD_OPENING) + PAYLOAD_OPENING.length;
  const end = text.indexOf('}');
  if (end < 0) throw new ConversionParseError('no "}"', 'no-closing-brace', text.length);
  if (end < start) {
    throw new ConversionParseError(
      'the first "}" stands before the payload',
      'brace-before-payload',
      end,
    );
  }

  // Spaces go wherever they stand. Commas and colons are no spaces, so the section is cut as it
  // stands and only the keys and the campaign value are stripped: one pass over the text, without
  // a stripped copy or a list of all its entries.
  const section = text.slice(start, end);
  let campaign: string | undefined;
  for (let from = 0; ;) {
    const comma = section.indexOf(',', from);
    const to = comma === -1 ? section.length : comma;
    const colon = section.indexOf(':', from);
    // Stryker disable next-line EqualityOperator: the character at `to` is a comma or none, never a colon
    const inEntry = colon < to;
    if (colon === -1 || !inEntry) {
      const entry = withoutSpaces(section.slice(from, to));
      throw new ConversionParseError(
        `entry without ":": "${entry}"`,
        'entry-without-colon',
        start + from,
      );
    }
    if (withoutSpaces(section.slice(from, colon)) === 'campaign') {
      campaign = withoutSpaces(section.slice(colon + 1, to));
    }
    if (comma === -1) break;
    from = comma + 1;
  }
  if (campaign === undefined) return '';

  // Encoding keeps "_" as it is, so the pieces can be numbered in the encoded value in one pass.
  let pieces = 1;
  return `&sub1=${encodeQueryValue(campaign).replaceAll('_', () => `&sub${++pieces}=`)}`;
}

function withoutSpaces(text: string): string {
  return text.replaceAll(' ', '');
}

/**
 * Percent-encodes `value` for one query value, like encodeURIComponent, except that a lone
 * surrogate (which encodeURIComponent rejects) becomes U+FFFD instead of an exception.
 */
export function encodeQueryValue(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // Iterated by code point: a valid pair comes as one character, a lone surrogate as its own.
    let encoded = '';
    for (const char of value) {
      const code = char.codePointAt(0) ?? 0;
      encoded += code >= 0xd800 && code <= 0xdfff ? '%EF%BF%BD' : encodeURIComponent(char);
    }
    return encoded;
  }
}
