// An Android `intent:` address, read as Android's Intent.parseUri(URI_INTENT_SCHEME) reads it: the
// format of "#Intent;key=value;...;end", the old format of "#action(...)categories(...)...", Java's
// readings of numbers and Uri.decode's of percent escapes. Plain TypeScript.

export const ANDROID_VIEW_ACTION = 'android.intent.action.VIEW';

/** An Android intent address, read as Android's Intent.parseUri reads it. */
export interface IntentAddress {
  /**
   * The address the intent views: its `scheme`, when named, followed by the part between
   * "intent:" and the items; undefined when that leaves nothing.
   */
  readonly data: string | undefined;
  readonly action: string;
  readonly package: string | undefined;
  /** The text extras (`S.`), by their decoded names. */
  readonly stringExtras: ReadonlyMap<string, string>;
  /**
   * Whether it says more than a plain view request can carry: a component, a selector, a type or
   * a category of its own.
   */
  readonly aimed: boolean;
}

/** Java's Character.digit for the digits of `radix`: any Unicode decimal digit, ASCII letters. */
function javaDigit(char: string, radix: number): number {
  let value = -1;
  // One UTF-16 unit, as Java reads: the patterns need no anchors.
  if (/\p{Nd}/u.test(char)) {
    // Decimal digits come in runs of ten from their zero: count back to the run's start.
    let start = char.codePointAt(0)!;
    while (/\p{Nd}/u.test(String.fromCodePoint(start - 1))) start -= 1;
    value = (char.codePointAt(0)! - start) % 10;
  } else if (/[a-z]/i.test(char)) {
    value = parseInt(char, 36);
  } else if (/[\uFF21-\uFF3A\uFF41-\uFF5A]/.test(char)) {
    // Full-width Latin letters.
    value = (char.charCodeAt(0) & 0x1f) + 9;
  }
  return value < radix ? value : -1;
}

/** Java's Long.parseLong(text, radix) and its kin: an optional sign, then digits of `radix`. */
function javaInteger(text: string, radix: number): bigint | undefined {
  const sign = text[0] === '-' ? -1n : 1n;
  // Java reads UTF-16 units: a digit beyond the first plane is two units that are no digits.
  const digits = (text[0] === '-' || text[0] === '+' ? text.slice(1) : text).split('');
  if (digits.length === 0) return undefined;
  let n = 0n;
  for (const char of digits) {
    const digit = javaDigit(char, radix);
    if (digit < 0) return undefined;
    n = n * BigInt(radix) + BigInt(digit);
  }
  return sign * n;
}

/** Whether `n` fits a Java integer of `bits` bits. */
function fits(n: bigint | undefined, bits: number): boolean {
  const limit = 1n << BigInt(bits - 1);
  return n !== undefined && n >= -limit && n < limit;
}

/** Java's Byte/Short/Integer/Long.parseX(value): decimal, within `bits`. */
const parsesAsInteger = (bits: number) => (value: string) => fits(javaInteger(value, 10), bits);

/**
 * Java's Integer.decode: a sign, then "0x", "0X" or "#" for hexadecimal or a leading "0" for
 * octal, then the digits (no second sign), within 32 bits.
 */
export function decodesAsInteger(value: string): boolean {
  // Every text matches from its start to its end.
  const [, sign, prefix = '', digits] = /([+-]?)(0[xX]|#|0(?=.))?(.*)/su.exec(value)!;
  const radix = prefix === '' ? 10 : prefix === '0' ? 8 : 16;
  // With a sign always in front, a second one (no sign of Java's after the prefix) is no digit.
  return fits(javaInteger(`${sign || '+'}${digits}`, radix), 32);
}

/**
 * Java's Double.parseDouble and Float.parseFloat: trimmed of every character up to U+0020, a
 * sign, then NaN, Infinity, a decimal or a hexadecimal (with its binary exponent) form, the last
 * two with an optional type suffix.
 */
export function parsesAsFloat(value: string): boolean {
  const trimmed = value.replace(/^[\0- ]+|[\0- ]+$/g, '');
  const decimal = String.raw`(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?`;
  const hex = String.raw`0[xX]([0-9a-fA-F]+\.?[0-9a-fA-F]*|\.[0-9a-fA-F]+)[pP][+-]?\d+`;
  return new RegExp(`^[+-]?(NaN|Infinity|(${decimal}|${hex})[fFdD]?)$`).test(trimmed);
}

/** The typed extras of an intent address and how Android reads their values. */
const EXTRA_VALUE: Record<string, (value: string) => boolean> = {
  S: () => true,
  B: () => true,
  b: parsesAsInteger(8),
  s: parsesAsInteger(16),
  i: parsesAsInteger(32),
  l: parsesAsInteger(64),
  c: (value) => value.length > 0,
  d: parsesAsFloat,
  f: parsesAsFloat,
};

/** Categories that every view request of a browser carries anyway. */
const PLAIN_CATEGORIES = new Set([
  'android.intent.category.DEFAULT',
  'android.intent.category.BROWSABLE',
]);

/** The keys of an intent address that are not extras, each as it opens an item. */
const INTENT_KEYS = [
  'action=',
  'category=',
  'type=',
  'identifier=',
  'launchFlags=',
  'package=',
  'component=',
  'scheme=',
  'sourceBounds=',
] as const;

/** ComponentName.unflattenFromString: a "/" with a class name after it. */
function namesComponent(value: string): boolean {
  const slash = value.indexOf('/');
  return slash >= 0 && slash + 1 < value.length;
}

/**
 * Parses an `intent:` address the way Intent.parseUri(URI_INTENT_SCHEME) does. Without any "#" it
 * is a view request of the whole address; with a last "#" that does not open "#Intent;", the old
 * format follows it. Else the last "#" opens the items; an item that starts with "end" closes
 * them; every item needs its ";"; a key that is not one of Android's and not a typed extra (`S.`,
 * `i.`, ...) rejects the whole address, as does a value Android cannot read; the items after
 * "SEL" describe a selector, which Android drops when a package came before it. Keys and values
 * are percent-decoded as Uri.decode does. Undefined when Android rejects the address.
 */
export function parseIntentAddress(address: string): IntentAddress | undefined {
  if (!/^intent:/i.test(address)) return undefined;
  const hash = address.lastIndexOf('#');
  // Without any "#" (-1), the old format's reading finds no part and takes the whole address.
  if (!address.startsWith('#Intent;', hash)) return parseOldFormat(address, hash);
  let action = ANDROID_VIEW_ACTION;
  let pkg: string | undefined;
  let scheme: string | undefined;
  let aimed = false;
  let inSelector = false;
  const stringExtras = new Map<string, string>();
  let i = hash + '#Intent;'.length;
  while (!address.startsWith('end', i)) {
    const semi = address.indexOf(';', i);
    // Stryker disable next-line ConditionalExpression,UnaryOperator: going on would start again at "intent:", which no item takes
    if (semi === -1) return undefined;
    // An "=" past the ";" gives the empty value; an item without any "=" is SEL, whose value is
    // not read, or is rejected below.
    const eq = address.indexOf('=', i);
    const value = uriDecode(address.slice(eq + 1, semi));
    const key = INTENT_KEYS.find((name) => address.startsWith(name, i));
    if (key === 'action=') {
      if (!inSelector) action = value;
    } else if (key === 'package=') {
      if (!inSelector) pkg = value;
    } else if (key === 'scheme=') {
      if (!inSelector) scheme = value;
    } else if (key === 'component=') {
      if (!inSelector && namesComponent(value)) aimed = true;
    } else if (key === 'type=') {
      if (!inSelector) aimed = true;
    } else if (key === 'category=') {
      if (!inSelector && !PLAIN_CATEGORIES.has(value)) aimed = true;
    } else if (key === 'launchFlags=') {
      if (!decodesAsInteger(value)) return undefined;
    } else if (address.startsWith('SEL;', i)) {
      inSelector = true;
    } else if (key === undefined) {
      // Stryker disable next-line ArithmeticOperator: an "=" at i or i + 1 leaves no type's "." behind it
      if (eq < i + 2) return undefined;
      const read = address[i + 1] === '.' ? EXTRA_VALUE[address[i]!] : undefined;
      if (read === undefined || !read(value)) return undefined;
      if (!inSelector && address.startsWith('S.', i)) {
        stringExtras.set(uriDecode(address.slice(i + 2, eq)), value);
      }
    }
    i = semi + 1;
  }
  const rest = address.slice('intent:'.length, hash);
  const data = scheme === undefined ? rest : `${scheme}:${rest}`;
  return {
    data: data === '' ? undefined : data,
    action,
    package: pkg,
    stringExtras,
    // A selector stays only on an intent without a package.
    aimed: aimed || (inSelector && pkg === undefined),
  };
}

/**
 * The old format after the last "#": `action(…)`, `categories(a!b)`, `type(…)`,
 * `launchFlags(…)`, `component(package!class)`, `extras(Skey=value!…)`, each optional, in this
 * order. Without any of them the whole address is the data; with one, what precedes the "#".
 */
function parseOldFormat(address: string, hash: number): IntentAddress | undefined {
  let i = hash + 1;
  let fragment = false;
  let action = ANDROID_VIEW_ACTION;
  let aimed = false;
  const stringExtras = new Map<string, string>();
  /** The text of `name(…)` at i, if it stands there; moves i past it. Null: no ")" (rejected). */
  const part = (name: string): string | null | undefined => {
    if (!address.startsWith(`${name}(`, i)) return undefined;
    fragment = true;
    const start = i + name.length + 1;
    const close = address.indexOf(')', start);
    i = close + 1;
    return close === -1 ? null : address.slice(start, close);
  };
  const actionPart = part('action');
  if (actionPart === null) return undefined;
  if (actionPart !== undefined) action = actionPart;
  const categories = part('categories');
  // Without its ")" the categories end the address: reading goes on from its start, where
  // "intent:" opens no part.
  for (const category of categories?.split('!') ?? []) {
    if (category !== '' && !PLAIN_CATEGORIES.has(category)) aimed = true;
  }
  const type = part('type');
  if (type === null) return undefined;
  if (type !== undefined) aimed = true;
  const flags = part('launchFlags');
  if (flags === null || (flags !== undefined && !decodesAsInteger(flags))) return undefined;
  const component = part('component');
  if (component === null) return undefined;
  if (component?.includes('!')) aimed = true;
  const extras = part('extras');
  if (extras === null) return undefined;
  const pieces = extras === undefined ? [] : extras.split('!');
  // A "!" before the ")" ends the extras as the ")" does.
  if (pieces.at(-1) === '') pieces.pop();
  for (const extra of pieces) {
    const eq = extra.indexOf('=');
    const value = extra.slice(eq + 1);
    if (eq < 2 || value === '') return undefined;
    // The old format's values are typed alike (a character's is decoded first, never to nothing).
    const read = EXTRA_VALUE[extra[0]!];
    if (read === undefined || !read(value)) return undefined;
    if (extra[0] === 'S') stringExtras.set(extra.slice(1, eq), uriDecode(value));
  }
  return {
    data: fragment ? address.slice(0, hash) : address,
    action,
    package: undefined,
    stringExtras,
    aimed,
  };
}

/**
 * Android's Uri.decode: percent escapes collected as bytes and read as UTF-8 (each malformed
 * sequence as U+FFFD), "+" kept. A "%" whose two hex digits do not follow gives U+FFFD, and the
 * character that broke it is consumed, its byte so far still collected; one at the end of the text
 * gives U+FFFD and ends it.
 */
export function uriDecode(text: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    out += utf8(bytes);
    bytes = [];
  };
  let i = 0;
  while (i < text.length) {
    const char = text[i]!;
    i += 1;
    if (char !== '%') {
      flush();
      out += char;
      continue;
    }
    let byte = 0;
    for (let j = 0; j < 2; j += 1) {
      if (i >= text.length) {
        flush();
        return `${out}\uFFFD`;
      }
      const digit = /[0-9a-f]/i.test(text[i]!) ? parseInt(text[i]!, 16) : -1;
      i += 1;
      if (digit < 0) {
        flush();
        out += '\uFFFD';
        break;
      }
      byte = byte * 16 + digit;
    }
    bytes.push(byte);
  }
  flush();
  return out;
}

/** UTF-8 bytes as text, each maximal ill-formed part as one U+FFFD (as Java's decoder reads). */
function utf8(bytes: readonly number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    const [length, low, high] = leadOf(lead);
    let point = length === 1 ? lead : lead & (0xff >> (length + 1));
    let taken = 1;
    while (taken < length) {
      const next = bytes[i + taken];
      const min = taken === 1 ? low : 0x80;
      const max = taken === 1 ? high : 0xbf;
      if (next === undefined || next < min || next > max) break;
      point = (point << 6) | (next & 0x3f);
      taken += 1;
    }
    // An invalid lead (length 0) is never complete.
    out += taken === length ? String.fromCodePoint(point) : '\uFFFD';
    i += Math.max(taken, 1);
  }
  return out;
}

/** A UTF-8 lead byte: the length of its sequence and the range of its second byte (0: none). */
function leadOf(lead: number): readonly [number, number, number] {
  if (lead < 0x80) return [1, 0, 0];
  if (lead >= 0xc2 && lead <= 0xdf) return [2, 0x80, 0xbf];
  if (lead === 0xe0) return [3, 0xa0, 0xbf];
  if (lead === 0xed) return [3, 0x80, 0x9f];
  if (lead >= 0xe1 && lead <= 0xef) return [3, 0x80, 0xbf];
  if (lead === 0xf0) return [4, 0x90, 0xbf];
  if (lead === 0xf4) return [4, 0x80, 0x8f];
  if (lead >= 0xf1 && lead <= 0xf3) return [4, 0x80, 0xbf];
  return [0, 0, 0];
}
