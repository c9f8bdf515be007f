// The road as the real home state meets it: fakes at the platform's edge, the state as in the app.
import { _MyHomePageState } from '../../home/homeState';
import { observedPlatform, observeHome } from '../observe';
import type { ConversionValue } from '../../attribution/conversion';
import { Road, type RoadStep } from '../road';
import { roadLines } from '../roadText';
import { fakePlatform, settle } from '../../../test/fakes';

/** A run on fakes with the inspector's watch on it; `steps()` is the road without its times. */
async function inspectedRun() {
  const fakes = fakePlatform();
  let clock = 0;
  const road = new Road(() => clock);
  const platform = observedPlatform(fakes.platform, road);
  const state = new _MyHomePageState(platform);
  observeHome(state, road);
  await settle();
  return {
    ...fakes,
    state,
    road,
    tick: (ms: number) => void (clock += ms),
    /** Runs the frames requested so far, as the next frame would. */
    frame: () => fakes.frames.flush(),
    steps: (): RoadStep[] =>
      road.getSnapshot().steps.map(({ at: _at, ...step }) => step as RoadStep),
  };
}

const SUMMER = {
  status: 'success',
  payload: { campaign: 'summer_sale_UK', af_status: 'Non-organic' },
};

describe('the road of a run', () => {
  test('a campaign that lands: result, text, suffix, address and mode, timed', async () => {
    const run = await inspectedRun();
    expect(run.road.getSnapshot().waiting).toBe(true);
    run.tick(1000);
    run.attribution.deliver(SUMMER);
    run.frame();

    const url = 'https://content.example.com/?aid=AF-1&sub1=summer&sub2=sale&sub3=UK';
    expect(run.steps()).toEqual([
      { kind: 'mode', mode: 'Loading', view: 'loading' },
      { kind: 'appsflyer-id', id: 'AF-1' },
      { kind: 'result', ...SUMMER },
      {
        kind: 'conversion-text',
        text: '{status: success, payload: {campaign: summer_sale_UK, af_status: Non-organic}}',
      },
      { kind: 'suffix', suffix: '&sub1=summer&sub2=sale&sub3=UK' },
      { kind: 'address', url },
      { kind: 'mode', mode: 'WV', view: 'web' },
    ]);
    expect(run.road.getSnapshot().steps.map((step) => step.at)).toEqual([
      0, 0, 1000, 1000, 1000, 1000, 1000,
    ]);
    expect(run.road.getSnapshot().waiting).toBe(false);
    // The app did what it does without the inspector.
    expect(run.state.url).toBe(url);
  });

  test('another campaign while the page shows: its address, and no mode step for the same mode', async () => {
    const run = await inspectedRun();
    run.attribution.deliver(SUMMER);
    run.frame();
    const before = run.steps().length;
    run.attribution.deliver({ ...SUMMER, payload: { campaign: 'winter' } });
    run.frame();
    const added = run.steps().slice(before);
    expect(added.filter((step) => step.kind === 'address')).toHaveLength(1);
    expect(added.filter((step) => step.kind === 'mode')).toEqual([]);
  });

  test('a text that does not parse: the rule and the character, and the app changes nothing', async () => {
    const run = await inspectedRun();
    run.attribution.deliver({ status: 'success', payload: { k1: [1, 2], campaign: 'a' } });
    run.frame();
    expect(run.steps().slice(-2)).toEqual([
      { kind: 'conversion-text', text: '{status: success, payload: {k1: [1, 2], campaign: a}}' },
      {
        kind: 'parse-failure',
        rule: 'entry-without-colon',
        character: 35,
        reason: 'conversion text not parsable: entry without ":": "2]"',
      },
    ]);
    expect(run.state.appState).toBe('Loading');
  });

  test('a payload nested too deep for a text: the result, the rule, and the app changes nothing', async () => {
    const run = await inspectedRun();
    let deep: ConversionValue = [];
    for (let i = 0; i < 20_000; i++) deep = [deep];
    run.attribution.deliver({ status: 'success', payload: { campaign: 'a', deep } });
    run.frame();
    expect(run.steps().slice(-2)).toEqual([
      expect.objectContaining({ kind: 'result', status: 'success' }),
      expect.objectContaining({ kind: 'parse-failure', rule: 'nested-too-deep' }),
    ]);
    expect(run.road.getSnapshot().waiting).toBe(false);
    expect(run.state.appState).toBe('Loading');
    // Its line on the road shows the first levels and "…" for the rest.
    const line = roadLines(run.road.getSnapshot()).find(
      (each) => each.title === 'conversion result delivered',
    );
    expect(line?.detail).toMatch(/^status success, payload \{"campaign":"a","deep":\[+…\]+\}$/);
  });

  test('an error on the page: the event with its status, the lock, then the game', async () => {
    const run = await inspectedRun();
    run.attribution.deliver(SUMMER);
    run.frame();
    const seen = run.state.pageViewObserver;
    seen?.onPageEvent({ kind: 'http-error', address: 'A', status: 404, description: 'HTTP 404' });
    run.state._setAppState();
    run.frame();
    expect(run.steps().slice(-3)).toEqual([
      { kind: 'http-error', address: 'A', status: 404, description: 'HTTP 404' },
      { kind: 'lock', orientation: 'landscape' },
      { kind: 'mode', mode: 'App', view: 'game' },
    ]);
    expect(run.road.getSnapshot().landscape).toBe(true);
    expect(run.platform.orientation.lockLandscape).toHaveBeenCalledTimes(1);
  });

  test.each<[string, boolean | undefined, RoadStep[]]>([
    ['before the first page', undefined, [{ kind: 'back', went: 'no page yet' }]],
    ['on the first page', false, [{ kind: 'back', went: 'nothing behind' }]],
    [
      'with a page behind, filled in by the page that starts next',
      true,
      [
        { kind: 'back', went: 'one page back', to: 'L' },
        { kind: 'page-started', address: 'L' },
      ],
    ],
  ])('a Back %s', async (_name, canGoBack, expected) => {
    const run = await inspectedRun();
    const handle =
      canGoBack === undefined ? undefined : { canGoBack: async () => canGoBack, goBack: jest.fn() };
    run.state.pageViewObserver?.onBack(handle);
    await settle();
    if (canGoBack) run.state.pageViewObserver?.onPageEvent({ kind: 'page-started', address: 'L' });
    expect(run.steps().slice(2)).toEqual(expected);
    // The watch only asks; stepping back is the app's.
    if (handle !== undefined) expect(handle.goBack).not.toHaveBeenCalled();
  });
});
