import { FrameHistory } from '../frameHistory';

/** Landing page L, then N1 and N2 opened by the app, as the frame shows them. */
function threePages() {
  const history = new FrameHistory();
  history.noteLoad('L', 'push');
  for (const address of ['N1', 'N2']) {
    history.push(address);
    history.noteLoad(address, 'replace');
  }
  return history;
}

describe("FrameHistory and a page's own history calls", () => {
  test.each<[string, number[], (string | undefined)[], string]>([
    ['back one', [-1], ['N1'], 'N1'],
    ['back two at once', [-2], ['L'], 'L'],
    ['back past the first page: no step', [-3], [undefined], 'N2'],
    ['forward with nothing ahead: no step', [1], [undefined], 'N2'],
    ['back two, then forward one', [-2, 1], ['L', 'N1'], 'N1'],
    ['no step at all', [0], [undefined], 'N2'],
  ])('%s', (_name, deltas, loads, address) => {
    const history = threePages();
    expect(deltas.map((delta) => history.go(delta))).toEqual(loads);
    expect(history.address).toBe(address);
  });

  test('a step taken waits for its page: the load that follows is that entry', () => {
    const history = threePages();
    history.go(-2);
    history.noteLoad('L2', 'replace');
    expect(history.address).toBe('L2');
    expect(history.canGoBack).toBe(false);
    expect(history.go(1)).toBe('N1');
  });

  test.each<[string, 'push' | 'replace', boolean]>([
    ["a page of the browser's own, such as a form's result", 'push', true],
    ['a page the app loaded in place', 'replace', false],
  ])('knows %s', (_name, change, native) => {
    const history = threePages();
    if (change === 'push') history.noteLoad('P', 'push');
    else history.noteLoad('N2b', 'replace');
    expect(history.isNative).toBe(native);
  });
});
