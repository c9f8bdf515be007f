import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { _MyHomePageState } from '../../home/homeState';
import type { HomeRecord } from '../../shared/homeRecord';
import { MyHomePage } from '../../home/MyHomePage';
import { appTheme } from '../../theme/theme';
import { GameView } from '../GameView';
import { pictureSource } from '../pictures';
import { countedTimers, fakePlatform, scriptedRandom } from '../../../test/fakes';

// jest-expo makes every picture file the same module (1); here each is its own, named for its
// file, so a part drawn from another picture's file shows.
jest.mock('../../../assets/bg.png', () => ({ file: 'bg.png' }));
jest.mock('../../../assets/r1.png', () => ({ file: 'r1.png' }));
jest.mock('../../../assets/r2.png', () => ({ file: 'r2.png' }));
jest.mock('../../../assets/r3.png', () => ({ file: 'r3.png' }));

function renderGame(change: Partial<HomeRecord> = {}) {
  const state = new _MyHomePageState(fakePlatform().platform);
  const onSpinPressed = jest.spyOn(state, 'onSpinPressed').mockImplementation(() => {});
  const record: HomeRecord = { ...state.getSnapshot(), appState: 'App', ...change };
  render(
    <PaperProvider theme={appTheme}>
      <GameView state={state} record={record} />
    </PaperProvider>,
  );
  return { onSpinPressed };
}

describe('GameView', () => {
  test.each([
    [1, 'assets/r1.png', 'Reel 1: seven'],
    [2, 'assets/r2.png', 'Reel 2: cherry'],
    [3, 'assets/r3.png', 'Reel 3: bell'],
  ] as const)('shows reel %d with %s at first', (reel, picture, label) => {
    renderGame();
    const image = screen.getByTestId(`reel-${reel}`);
    expect(image.props.source).toBe(pictureSource[picture]);
    expect(image.props.source).toEqual({ file: picture.replace('assets/', '') });
    expect(screen.getByLabelText(label)).toBe(image);
  });

  test('draws the background from its own file', () => {
    renderGame();
    expect(screen.getByTestId('game-background').props.source).toEqual({ file: 'bg.png' });
  });

  // On a device a picture without a size takes its file's (360 px), which the reel's box cuts
  // to its top left corner. The browser preview's reels are another component (ReelPicture.tsx).
  test.each([1, 2, 3])('draws reel %d at the reel size, 120 x 120', (reel) => {
    renderGame();
    expect(screen.getByTestId(`reel-${reel}`)).toHaveStyle({ width: 120, height: 120 });
  });

  test('shows the faces of the record, not the starting ones', () => {
    renderGame({ reel1: 'assets/r3.png', reel2: 'assets/r3.png', reel3: 'assets/r1.png' });
    expect(screen.getByLabelText('Reel 1: bell').props.source).toBe(pictureSource['assets/r3.png']);
    expect(screen.getByLabelText('Reel 2: bell').props.source).toBe(pictureSource['assets/r3.png']);
    expect(screen.getByLabelText('Reel 3: seven').props.source).toBe(
      pictureSource['assets/r1.png'],
    );
    expect(['reel-1', 'reel-2', 'reel-3'].map((id) => screen.getByTestId(id).props.source)).toEqual(
      [{ file: 'r3.png' }, { file: 'r3.png' }, { file: 'r1.png' }],
    );
  });

  test.each([
    [0, 'score: 0'],
    [3, 'score: 3'],
    [123_456_789_012_345, 'score: 123456789012345'],
  ])('writes a score of %d in the badge as %s', (score, text) => {
    renderGame({ score });
    expect(screen.getByTestId('score-badge')).toContainElement(screen.getByText(text));
  });

  // A device shrinks a long score to the badge's width (down to half its size) and centres it
  // there; the browser preview has no such shrink, so only this test sees the text's bounds.
  test('holds a long score to the badge, centred, for a device to shrink it to fit', () => {
    renderGame({ score: 123_456_789_012_345 });
    const text = screen.getByTestId('score-text');
    expect(text).toHaveStyle({ maxWidth: '100%', textAlign: 'center' });
    expect(text.props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.5,
    });
  });

  test.each([false, true])('hands a press of Spin on while spinning is %s', (isSpinning) => {
    const { onSpinPressed } = renderGame({ isSpinning });
    const button = screen.getByRole('button', { name: 'Spin' });
    expect(button).toBeEnabled();
    expect(screen.getByTestId('spin-button')).toHaveTextContent('Spin');
    fireEvent.press(button);
    expect(onSpinPressed).toHaveBeenCalledTimes(1);
  });
});

describe('a spin on the home screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  function homeInGame() {
    const timers = countedTimers();
    const random = scriptedRandom(Array(8).fill([2, 2, 2]));
    const { platform, frames } = fakePlatform({ startPeriodic: timers.start, makeRandom: random });
    let state: _MyHomePageState | undefined;
    jest.spyOn(MyHomePage, 'createState').mockImplementationOnce((p) => {
      state = new _MyHomePageState(p);
      return state;
    });
    const page = () => (
      <PaperProvider theme={appTheme}>
        <MyHomePage platform={platform} />
      </PaperProvider>
    );
    const view = render(page());
    act(() => {
      state!._setAppState();
      frames.flush();
    });
    const seconds = (count: number) =>
      act(() => {
        jest.advanceTimersByTime(count * 1000);
        frames.flush();
      });
    return { state: state!, timers, random, frames, view, page, seconds };
  }

  /** The drawn tree with the reel faces and the score's digits left out. */
  function drawnWithoutFaces() {
    return JSON.stringify(screen.toJSON(), (key, value: unknown) => {
      if (key === 'source') return 'face';
      if (typeof value !== 'string') return value;
      return value.replace(/^Reel (\d): \w+$/, 'Reel $1').replace(/^score: \d+$/, 'score: N');
    });
  }

  test('draws the same view idle, spinning and after a win, but for the faces and score', () => {
    const { seconds } = homeInGame();
    const idle = drawnWithoutFaces();
    fireEvent.press(screen.getByTestId('spin-button'));
    seconds(1);
    // Three bells from the first tick on, while the spin runs; no score before 8 s.
    expect(screen.getAllByLabelText(/: bell$/)).toHaveLength(3);
    expect(screen.getByText('score: 0')).toBeTruthy();
    expect(drawnWithoutFaces()).toBe(idle);
    seconds(7);
    expect(screen.getByText('score: 3')).toBeTruthy();
    expect(drawnWithoutFaces()).toBe(idle);
  });

  test.each<[string, (home: ReturnType<typeof homeInGame>) => void]>([
    ['a re-render', ({ view, page }) => view.rerender(page())],
    [
      'a rotation of the screen',
      () =>
        act(() => {
          const landscape = { width: 915, height: 412, scale: 3, fontScale: 1 };
          Dimensions.set({ window: landscape, screen: landscape });
        }),
    ],
  ])('goes on through %s', (_, disturb) => {
    const home = homeInGame();
    fireEvent.press(screen.getByTestId('spin-button'));
    home.seconds(3);
    disturb(home);
    home.seconds(5);

    expect(home.random).toHaveBeenCalledTimes(8);
    expect(home.timers.running).toBe(0);
    expect(screen.getByText('score: 3')).toBeTruthy();
  });
});
