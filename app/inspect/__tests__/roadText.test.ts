import { EMPTY_ROAD, withStep, type TimedStep } from '../road';
import { MAX_PAYLOAD_DEPTH } from '../../attribution/conversion';
import { payloadText, roadJson, roadLines, WAITING_LINE } from '../roadText';

const road = (...steps: TimedStep[]) => steps.reduce(withStep, EMPTY_ROAD);

describe('the road in words', () => {
  test.each<[TimedStep, string, string, boolean]>([
    [{ kind: 'appsflyer-id', id: null, at: 2 }, 'AppsFlyer ID', 'none', false],
    [{ kind: 'suffix', suffix: '', at: 0 }, 'sub-parameter suffix', '(empty: no campaign)', false],
    [
      { kind: 'parse-failure', rule: 'no-closing-brace', character: 34, reason: 'r', at: 0 },
      'not parsable: nothing changes',
      'the text has no "}", at character 34',
      true,
    ],
    [
      { kind: 'http-error', address: 'A', status: 500, description: 'HTTP 500', at: 0 },
      'HTTP error 500',
      'A: HTTP 500',
      true,
    ],
    [
      { kind: 'load-error', address: 'A', code: -1, message: 'refused', at: 0 },
      'load error',
      'A: refused (code -1)',
      true,
    ],
    [{ kind: 'back', went: 'nothing behind', at: 0 }, 'Back', 'nothing behind', false],
    [
      { kind: 'parse-failure', rule: 'brace-before-payload', character: 5, reason: 'r', at: 0 },
      'not parsable: nothing changes',
      'the first "}" stands before "payload: {", at character 5',
      true,
    ],
    [
      { kind: 'parse-failure', rule: 'nested-too-deep', character: 0, reason: 'r', at: 0 },
      'not parsable: nothing changes',
      `the payload nests deeper than any text is written for (more than ${MAX_PAYLOAD_DEPTH} levels)`,
      true,
    ],
    [
      { kind: 'result', status: 'success', payload: { campaign: 'a_b' }, at: 0 },
      'conversion result delivered',
      'status success, payload {"campaign":"a_b"}',
      false,
    ],
    [
      { kind: 'held-back', status: 'success', payload: { af_status: 'Organic' }, at: 0 },
      "attribution client's result held back: the QA link's stands",
      'status success, payload {"af_status":"Organic"}',
      false,
    ],
    [
      { kind: 'conversion-text', text: '{status: s, payload: null}', at: 0 },
      'conversion text',
      '{status: s, payload: null}',
      false,
    ],
    [
      { kind: 'address', url: 'https://a.example/?aid=A', at: 0 },
      'composed address',
      'https://a.example/?aid=A',
      false,
    ],
    [
      { kind: 'lock', orientation: 'landscape', at: 0 },
      'screen locked',
      'landscape right, landscape left',
      false,
    ],
    [
      { kind: 'page-started', address: undefined, at: 0 },
      'page started',
      '(address unknown)',
      false,
    ],
    [{ kind: 'page-finished', address: '', at: 0 }, 'page finished', '(address unknown)', false],
    [{ kind: 'page-finished', address: 'A', at: 0 }, 'page finished', 'A', false],
    [
      { kind: 'payload-not-used', text: '{k:1}', reason: 'not JSON (bad)', at: 0 },
      'payload parameter not used: the default payload is delivered',
      'not JSON (bad): {k:1}',
      true,
    ],
    [
      { kind: 'mode', mode: 'app', view: 'game', at: 0 },
      'mode "app"',
      'shows the slot game',
      false,
    ],
  ])('%j', (step, title, detail, fault) => {
    expect(roadLines(road(step))[0]).toMatchObject({ title, detail, fault });
  });

  test('times to the millisecond, and the waiting line last until a result comes', () => {
    const waiting = road({ kind: 'appsflyer-id', id: 'A', at: 1234.5 });
    expect(roadLines(waiting).map((line) => [line.time, line.title])).toEqual([
      ['+1.234 s', 'AppsFlyer ID'],
      ['', WAITING_LINE],
    ]);
    expect(roadLines(waiting)[1]).toEqual({
      time: '',
      title: 'waiting for a conversion result',
      detail: '',
      fault: false,
    });
    const delivered = withStep(waiting, { kind: 'result', status: 's', payload: null, at: 2000 });
    expect(roadLines(delivered).map((line) => line.title)).not.toContain(WAITING_LINE);
  });

  test('a Back is told where it went by the next page that starts, and only by that', () => {
    const back: TimedStep = { kind: 'back', went: 'one page back', at: 0 };
    const finished: TimedStep = { kind: 'page-finished', address: 'X', at: 1 };
    const started: TimedStep = { kind: 'page-started', address: 'L', at: 2 };
    expect(roadLines(road(back, started))[0]?.detail).toBe('one page back, to L');
    expect(roadLines(road(back, finished, started))[0]?.detail).toBe('one page back');
  });

  test('a campaign with bidirectional controls reads on the road as it is, not as it shows', () => {
    const text = '{status: success, payload: {campaign: abc\u202egnp.exe\u202c_z}}';
    const delivered = road(
      {
        kind: 'result',
        status: 'success',
        payload: { campaign: 'abc\u202egnp.exe\u202c_z' },
        at: 0,
      },
      { kind: 'conversion-text', text, at: 1 },
    );
    expect(roadLines(delivered).map((line) => line.detail)).toEqual([
      'status success, payload {"campaign":"abc\\u202Egnp.exe\\u202C_z"}',
      '{status: success, payload: {campaign: abc\\u202Egnp.exe\\u202C_z}}',
    ]);
  });

  test('the JSON holds the query and every step with its time', () => {
    const json = JSON.parse(
      roadJson('campaign=a', road({ kind: 'lock', orientation: 'landscape', at: 5 })),
    );
    expect(json).toEqual({
      query: 'campaign=a',
      waiting: true,
      steps: [{ kind: 'lock', orientation: 'landscape', at: 5 }],
    });
  });

  // JSON.parse('1e400') is Infinity, which JSON.stringify writes as null: the delivered result
  // said null while the conversion text said Infinity.
  test('a number JSON cannot carry shows by its name in the result and in the copied JSON', () => {
    const payload = {
      big: Infinity,
      list: [-Infinity, NaN, 1.5],
      nested: { n: null, s: 'Infinity' },
    };
    const delivered = road({ kind: 'result', status: 'success', payload: payload as never, at: 0 });
    expect(roadLines(delivered)[0]?.detail).toBe(
      'status success, payload {"big":Infinity,"list":[-Infinity,NaN,1.5],"nested":{"n":null,"s":"Infinity"}}',
    );
    const copied = JSON.parse(roadJson('', delivered));
    expect(copied.steps[0].payload).toEqual({
      big: 'Infinity',
      list: ['-Infinity', 'NaN', 1.5],
      nested: { n: null, s: 'Infinity' },
    });
  });

  test('a payload nested past the bound shows its first levels and "…", in the line and the JSON', () => {
    let deep: unknown = 'bottom';
    for (let i = 0; i < 20_000; i++) deep = i % 2 === 0 ? [deep] : { k: deep };
    const delivered = road({
      kind: 'result',
      status: 'success',
      payload: { deep } as never,
      at: 0,
    });
    const detail = roadLines(delivered)[0]?.detail ?? '';
    expect(detail).toContain('…');
    expect(detail).not.toContain('bottom');
    const copied = JSON.stringify(JSON.parse(roadJson('', delivered)).steps[0].payload);
    expect(copied).toContain('"…"');
    // The payload map and MAX_PAYLOAD_DEPTH - 1 levels under it, as the conversion text allows.
    expect(copied.split('[').length - 1 + copied.split('{').length - 1).toBe(MAX_PAYLOAD_DEPTH);
  });

  test.each([[{ a: 'x"y', b: [1, true, null] }], [['a', { b: {} }]], ['text'], [null]])(
    'writes a payload JSON can carry as JSON does: %j',
    (value) => {
      expect(payloadText(value)).toBe(JSON.stringify(value));
    },
  );
});
