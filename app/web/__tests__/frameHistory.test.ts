import { FrameHistory, type FrameChange } from '../frameHistory';

/** One thing that happens to the frame: the app loads a page, steps back, or a page arrives. */
type Step =
  | readonly ['open', string]
  | readonly ['back']
  | readonly ['load', string | undefined, FrameChange];

/** Runs `steps` from the landing page L; answers each back step's address and the end state. */
function run(steps: readonly Step[]) {
  const history = new FrameHistory();
  history.noteLoad('L', 'push');
  const backs: (string | undefined)[] = [];
  for (const step of steps) {
    if (step[0] === 'open') history.push(step[1]);
    else if (step[0] === 'back') backs.push(history.back());
    else history.noteLoad(step[1], step[2]);
  }
  return { backs, address: history.address, canGoBack: history.canGoBack };
}

describe('FrameHistory', () => {
  test('the first page has nothing behind it', () => {
    expect(run([['back']])).toEqual({ backs: [undefined], address: 'L', canGoBack: false });
  });

  test.each<[string, Step[], ReturnType<typeof run>]>([
    [
      'Next, Back, Back, Next, Back',
      [
        ['open', 'N1'],
        ['load', 'N1', 'replace'],
        ['back'],
        ['load', 'L', 'replace'],
        ['back'],
        ['open', 'N2'],
        ['load', 'N2', 'replace'],
        ['back'],
        ['load', 'L', 'replace'],
      ],
      { backs: ['L', undefined, 'L'], address: 'L', canGoBack: false },
    ],
    [
      // Each step back counts at once, before the page it asked for arrives.
      'three quick Backs after three pages, one load at the end',
      [
        ['open', 'N1'],
        ['open', 'N2'],
        ['open', 'N3'],
        ['load', 'N3', 'replace'],
        ['back'],
        ['back'],
        ['back'],
        ['load', 'L', 'replace'],
      ],
      { backs: ['N2', 'N1', 'L'], address: 'L', canGoBack: false },
    ],
    [
      'a redirect keeps the address it reached',
      [
        ['open', 'N1'],
        ['load', 'R1', 'replace'],
        ['open', 'N2'],
        ['load', 'N2', 'replace'],
        ['back'],
      ],
      { backs: ['R1'], address: 'R1', canGoBack: true },
    ],
    [
      // A page's own replace or reload takes the current entry.
      'a change the app did not ask for, in place',
      [['open', 'N1'], ['load', 'N1', 'replace'], ['load', 'N1b', 'replace'], ['back']],
      { backs: ['L'], address: 'L', canGoBack: false },
    ],
    [
      // A form sent with POST: an entry of the browser's, stepped off by the browser's Back.
      "an entry of the browser's own, and the browser's step back from it",
      [
        ['open', 'N1'],
        ['load', 'N1', 'replace'],
        ['load', 'P', 'push'],
        ['load', 'N1', 'traverse'],
        ['back'],
      ],
      { backs: ['L'], address: 'L', canGoBack: false },
    ],
    [
      // The browser's entry keeps the page the frame showed when it was made, N1; a page loaded in
      // place later (N2) does not hold one, so the browser's Back passes it.
      "the browser's step back past pages loaded in place",
      [
        ['open', 'N1'],
        ['load', 'N1', 'replace'],
        ['load', 'P', 'push'],
        ['open', 'N2'],
        ['load', 'N2', 'replace'],
        ['load', 'N1', 'traverse'],
      ],
      { backs: [], address: 'N1', canGoBack: true },
    ],
    [
      'a new page drops the ones ahead',
      [
        ['open', 'N1'],
        ['open', 'N2'],
        ['back'],
        ['back'],
        ['open', 'N3'],
        ['back'],
        ['load', 'L', 'replace'],
      ],
      { backs: ['N1', 'L', 'L'], address: 'L', canGoBack: false },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
