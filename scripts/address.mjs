// `npm run address -- <payload.json> [--aid <id>] [--base <https://host/>]`: prints the address the
// app would open for a conversion payload, through the app's own parser (app/attribution/
// conversion.ts) and address composition (composeUrl in app/home/homeState.ts).
//
// The file holds either the conversion data itself (a JSON object of the payload's entries) or
// the whole result, {"status": "...", "payload": {...} or null}; the status of a bare payload is
// "success", as the device client reports it. The base address is --base, else the build setting
// EXPO_PUBLIC_BASE_URL in effect for a release build (the shell, then the .env files Expo reads).
//
// Exit codes: 0 the address is printed; 2 a usage error or no valid base address; 3 the file
// cannot be read; 4 its text is not a JSON object; 5 its conversion text does not parse.
import { readFileSync } from 'node:fs';
import { createRequire, register } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildVariables } from './buildHash.mjs';

register('./typescriptLoader.mjs', import.meta.url);
const { composeUrl } = await import('../app/home/homeState.ts');
const { ConversionParseError, conversionText, getSub } =
  await import('../app/attribution/conversion.ts');
const { visibleText } = await import('../app/shared/visibleText.ts');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const { FORMS, VARIABLES, baseUrlProblem, withoutUserInfo } = createRequire(import.meta.url)(
  '../config/buildSettings.js',
);

const USAGE = `Usage: npm run address -- <payload.json> [--aid <AppsFlyer ID>] [--base <https://host/>]
Prints the address the app opens for the conversion payload in the file.
  --aid   the device's AppsFlyer ID; without it the address carries aid=null
  --base  the base address; default: ${VARIABLES.baseUrl} (shell or .env)`;

/** Stops with `message` on stderr and `code`. */
function fail(code, message) {
  console.error(message);
  process.exit(code);
}

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: { aid: { type: 'string' }, base: { type: 'string' }, help: { type: 'boolean' } },
  });
} catch (error) {
  fail(2, `${error.message}\n\n${USAGE}`);
}
if (parsed.values.help) {
  console.log(USAGE);
  process.exit(0);
}
if (parsed.positionals.length !== 1) {
  fail(2, `Give exactly one payload file.\n\n${USAGE}`);
}

// The base address, checked as a device build checks it.
const fromSettings = Object.fromEntries(buildVariables(ROOT))[VARIABLES.baseUrl];
const base = parsed.values.base ?? fromSettings;
const baseSource = parsed.values.base !== undefined ? '--base' : VARIABLES.baseUrl;
if (base === undefined || base.trim() === '') {
  fail(2, `No base address: give --base <https://host/>, or set ${VARIABLES.baseUrl}.`);
}
const baseProblem = baseUrlProblem(base, 'device');
if (baseProblem !== undefined) {
  // A password in the address is masked: the message may go to a CI log.
  const shown = JSON.stringify(visibleText(withoutUserInfo(base)));
  fail(2, `${baseSource} ${baseProblem} (got ${shown}): expected ${FORMS.baseUrl}`);
}

// npm runs scripts from the project's root; the path is meant from where the command was typed.
const file = resolve(process.env.INIT_CWD ?? process.cwd(), parsed.positionals[0]);
let text;
try {
  text = readFileSync(file, 'utf8');
} catch (error) {
  fail(3, `Cannot read ${file}: ${error.message}`);
}

let json;
try {
  json = JSON.parse(text.replace(/^\uFEFF/, ''));
} catch (error) {
  fail(4, `${file} is not JSON: ${error.message}`);
}
const kindOf = (value) =>
  value === null ? 'null' : Array.isArray(value) ? 'an array' : `a ${typeof value}`;
const isMap = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
if (!isMap(json)) {
  fail(4, `${file} holds ${kindOf(json)}, not a JSON object of conversion data.`);
}

/** The whole result ({status, payload}, nothing else), or else the payload map itself. */
function resultOf(object) {
  const keys = Object.keys(object).sort();
  if (keys.length !== 2 || keys[0] !== 'payload' || keys[1] !== 'status') {
    return { status: 'success', payload: object };
  }
  if (typeof object.status !== 'string') {
    fail(4, `${file}: "status" of the result is ${kindOf(object.status)}, not a text.`);
  }
  if (object.payload !== null && !isMap(object.payload)) {
    fail(
      4,
      `${file}: "payload" of the result is ${kindOf(object.payload)}, not a JSON object or null.`,
    );
  }
  return { status: object.status, payload: object.payload };
}

const result = resultOf(json);
let conversion;
let suffix;
try {
  conversion = conversionText(result);
  suffix = getSub(conversion);
} catch (error) {
  if (!(error instanceof ConversionParseError)) throw error;
  if (error.rule === 'nested-too-deep') {
    fail(
      5,
      [
        `The conversion data cannot be written as text: ${visibleText(error.message.replace(/^conversion text not parsable: /, ''))}.`,
        'The app would stay on the loading view: it takes such a result as one whose text does',
        'not parse, so no address is opened.',
      ].join('\n'),
    );
  }
  fail(
    5,
    [
      // The payload's own text, with its controls written out: an escape sequence in a campaign
      // would otherwise act on the terminal, and a bidirectional control reorder the line.
      `The conversion text does not parse (${visibleText(error.message.replace(/^conversion text not parsable: /, ''))}):`,
      `  ${visibleText(conversion)}`,
      'The app would stay on the loading view: its conversion handler changes nothing for a',
      'result whose text does not parse, so no address is opened (and the same result delivered',
      'again fails the same way). The parser reads the text from "payload: {" to the first "}",',
      'cuts that at every "," and needs a ":" in each piece: an empty payload, a list of two or',
      'more items, a key or value holding a comma, or a "}" before the payload break it.',
      ...(result.payload === null
        ? ['A result without a payload (null), as the client delivers on a failure, never parses.']
        : []),
    ].join('\n'),
  );
}

const aid = parsed.values.aid ?? null;
// The page view is given the address as the URL parser writes it (WebContentView).
console.log(new URL(composeUrl(base, aid, suffix)).href);
if (aid === null)
  console.error('Note: no --aid given; the address carries aid=null, as without an ID.');
if (suffix === '')
  console.error('Note: the payload has no "campaign" entry, so no subN parameters.');
