// The road in words: one line a step, as the inspector and the QA overlay show it.
import { MAX_PAYLOAD_DEPTH, type ParseRule } from '../attribution/conversion';
import { visibleText } from '../shared/visibleText';
import type { RoadSnapshot, RoadStep, TimedStep } from './road';

export interface RoadLine {
  /** Seconds since the road began, to the millisecond: "+1.234 s". */
  readonly time: string;
  readonly title: string;
  readonly detail: string;
  /** A step that ends the campaign's road short of its page: a failed parse or load. */
  readonly fault: boolean;
}

const RULES: Record<ParseRule, string> = {
  'no-closing-brace': 'the text has no "}"',
  'brace-before-payload': 'the first "}" stands before "payload: {"',
  'entry-without-colon': 'an entry of the payload has no ":"',
  'nested-too-deep': 'the payload nests deeper than any text is written for',
};

export const WAITING_LINE = 'waiting for a conversion result';

export function timeOf(ms: number): string {
  return `+${(ms / 1000).toFixed(3)} s`;
}

/**
 * A payload as JSON text, except that numbers JSON cannot carry (a `1e400` parses to Infinity)
 * show as the conversion text shows them, `Infinity`, `-Infinity` or `NaN`, not as `null`.
 */
export function payloadText(value: unknown): string {
  return jsonText(cutDeep(value));
}

function jsonText(value: unknown): string {
  if (value === CUT) return '…';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(
      ([k, item]) => `${JSON.stringify(k)}:${jsonText(item)}`,
    );
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}

function describe(step: RoadStep): Omit<RoadLine, 'time'> {
  const line = (title: string, detail: string, fault = false) => ({ title, detail, fault });
  switch (step.kind) {
    case 'link':
      return line('QA link', step.url);
    case 'appsflyer-id':
      return line('AppsFlyer ID', step.id ?? 'none');
    case 'payload-not-used':
      return line(
        'payload parameter not used: the default payload is delivered',
        `${step.reason}: ${step.text}`,
        true,
      );
    case 'result':
      return line(
        'conversion result delivered',
        `status ${step.status}, payload ${payloadText(step.payload)}`,
      );
    case 'held-back':
      return line(
        "attribution client's result held back: the QA link's stands",
        `status ${step.status}, payload ${payloadText(step.payload)}`,
      );
    case 'conversion-text':
      return line('conversion text', step.text);
    case 'suffix':
      return line(
        'sub-parameter suffix',
        step.suffix === '' ? '(empty: no campaign)' : step.suffix,
      );
    case 'parse-failure':
      return line(
        'not parsable: nothing changes',
        step.rule === 'nested-too-deep'
          ? `${RULES[step.rule]} (more than ${MAX_PAYLOAD_DEPTH} levels)`
          : `${RULES[step.rule]}, at character ${step.character}`,
        true,
      );
    case 'address':
      return line('composed address', step.url);
    case 'mode':
      return line(`mode "${step.mode}"`, `shows the ${VIEWS[step.view]}`);
    case 'lock':
      return line('screen locked', 'landscape right, landscape left');
    case 'page-started':
      return line('page started', step.address ?? '(address unknown)');
    case 'page-finished':
      return line('page finished', step.address || '(address unknown)');
    case 'http-error':
      return line(`HTTP error ${step.status}`, `${step.address}: ${step.description}`, true);
    case 'load-error':
      return line('load error', `${step.address}: ${step.message} (code ${step.code})`, true);
    case 'back':
      return line(
        'Back',
        // Stryker disable next-line ConditionalExpression: the road sets `to` on a step one page back alone
        step.went === 'one page back' && step.to !== undefined
          ? `one page back, to ${step.to}`
          : step.went,
      );
  }
}

const VIEWS = { loading: 'loading view', web: 'web content view', game: 'slot game' } as const;

/** A step's line; what came from outside shows its invisible and bidirectional controls. */
export function roadLine(step: TimedStep): RoadLine {
  const { title, detail, fault } = describe(step);
  return { time: timeOf(step.at), title: visibleText(title), detail: visibleText(detail), fault };
}

/** Every step's line, and the waiting line at the end while no conversion result has come. */
export function roadLines(road: RoadSnapshot): readonly RoadLine[] {
  const lines = road.steps.map(roadLine);
  if (!road.waiting) return lines;
  return [...lines, { time: '', title: WAITING_LINE, detail: '', fault: false }];
}

/** Where a payload is cut: it shows as "…" in the lines and in the copied JSON. */
const CUT = Symbol('cut');

/** `value` with what nests deeper than any conversion text is written for cut off (CUT). */
function cutDeep(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_PAYLOAD_DEPTH) return CUT;
  if (Array.isArray(value)) return value.map((item) => cutDeep(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, cutDeep(item, depth + 1)]),
  );
}

/**
 * The road as JSON, for copying: the query of the run and its steps. A number JSON cannot carry
 * is written as its name, a string ("Infinity"), where JSON.stringify would write null.
 */
export function roadJson(query: string, road: RoadSnapshot): string {
  const steps = road.steps.map((step) =>
    'payload' in step ? { ...step, payload: cutDeep(step.payload) } : step,
  );
  return JSON.stringify(
    { query, waiting: road.waiting, steps },
    (_, value: unknown) => {
      if (value === CUT) return '…';
      return typeof value === 'number' && !Number.isFinite(value) ? String(value) : value;
    },
    2,
  );
}
