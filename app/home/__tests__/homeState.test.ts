import { _MyHomePageState, REEL_PICTURES, viewFor } from '../homeState';
import { BASE_URL, fakePlatform } from '../../../test/fakes';

describe('the mode dispatch', () => {
  test.each([
    ['Loading', 'loading'],
    ['WV', 'web'],
    ['App', 'game'],
    ['wv', 'game'],
    ['loading', 'game'],
    ['LOADING', 'game'],
    ['', 'game'],
  ] as const)('"%s" shows the %s view', (appState, view) => {
    expect(viewFor(appState)).toBe(view);
  });
});

describe('a new home state', () => {
  test('has the initial record, in field order', () => {
    const { platform } = fakePlatform();
    const state = new _MyHomePageState(platform);
    expect(Object.keys(state.getSnapshot())).toEqual([
      'subParams',
      'appState',
      'url',
      'webController',
      'score',
      'reelImages',
      'reel1',
      'reel2',
      'reel3',
      'isSpinning',
    ]);
    expect(state.getSnapshot()).toEqual({
      subParams: '',
      appState: 'Loading',
      url: BASE_URL,
      webController: undefined,
      score: 0,
      reelImages: ['assets/r1.png', 'assets/r2.png', 'assets/r3.png'],
      reel1: 'assets/r1.png',
      reel2: 'assets/r2.png',
      reel3: 'assets/r3.png',
      isSpinning: false,
    });
  });

  test('owns its own list of reel pictures', () => {
    const state = new _MyHomePageState(fakePlatform().platform);
    expect(state.reelImages).not.toBe(REEL_PICTURES);
    expect(state.reelImages).toEqual(REEL_PICTURES);
  });

  test('starts the attribution client during construction', () => {
    const { platform, attribution } = fakePlatform();
    new _MyHomePageState(platform);
    expect(attribution.make).toHaveBeenCalledTimes(1);
    expect(attribution.calls).toEqual(['getAppsFlyerId']);
  });
});

describe('setState', () => {
  test('runs the change at once and renders once at the next frame', () => {
    const { platform, frames } = fakePlatform();
    const state = new _MyHomePageState(platform);
    const listener = jest.fn();
    state.subscribe(listener);
    const before = state.getSnapshot();

    state.setState(() => {
      state.score = 3;
    });
    state.setState(() => {
      state.reel1 = 'assets/r3.png';
    });

    expect(state.score).toBe(3);
    expect(state.getSnapshot()).toBe(before);
    expect(frames.pending).toBe(1);

    frames.flush();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).toMatchObject({ score: 3, reel1: 'assets/r3.png' });
  });

  test('requests nothing more once the screen is gone', () => {
    const { platform, frames } = fakePlatform();
    const state = new _MyHomePageState(platform);
    const listener = jest.fn();
    state.subscribe(listener);
    state.setState(() => {
      state.score = 3;
    });
    state.dispose();
    frames.flush();
    state.setState(() => {
      state.score = 6;
    });
    expect(frames.pending).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('a screen shown again after dispose', () => {
  test('renders again, from the fields as they are, with no spin left running', () => {
    jest.useFakeTimers();
    const { platform, frames } = fakePlatform();
    const state = new _MyHomePageState(platform);
    const listener = jest.fn();
    state.subscribe(listener);
    state.onSpinPressed();
    frames.flush();
    state.dispose();

    state.attach();
    frames.flush();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(state.getSnapshot().isSpinning).toBe(false);
    state.onSpinPressed();
    expect(state.isSpinning).toBe(true);
    jest.useRealTimers();
  });
});
