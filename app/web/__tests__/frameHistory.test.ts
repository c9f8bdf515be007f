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

  test.each<FrameChange>(['push', 'replace', 'traverse'])(
    'takes a first page reported as %s as its first entry',
    (change) => {
      const history = new FrameHistory();
      expect(history.isNative).toBe(false);
      history.noteLoad('L', change);
      expect(history.isNative).toBe(false);
      history.noteLoad('P', 'push');
      expect([history.address, history.canGoBack, history.isNative]).toEqual(['P', true, true]);
      expect([history.back(), history.canGoBack]).toEqual(['L', false]);
    },
  );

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
      // ... and the app's Back from there goes on from N1, not from the entry it passed.
      "the app's step back after the browser's step back past pages loaded in place",
      [
        ['open', 'N1'],
        ['load', 'N1', 'replace'],
        ['load', 'P', 'push'],
        ['open', 'N2'],
        ['load', 'N2', 'replace'],
        ['load', 'N1', 'traverse'],
        ['back'],
      ],
      { backs: ['L'], address: 'L', canGoBack: false },
    ],
    [
      "the browser's step forward again",
      [
        ['open', 'N1'],
        ['load', 'N1', 'replace'],
        ['load', 'P', 'push'],
        ['load', 'N1', 'traverse'],
        ['load', 'P', 'traverse'],
        ['back'],
      ],
      { backs: ['N1'], address: 'N1', canGoBack: true },
    ],
    [
      // Back over two entries at once (the long press on Back): to the page where it went.
      "the browser's step back over two pages of its own",
      [
        ['load', 'P', 'push'],
        ['load', 'Q', 'push'],
        ['load', 'L', 'traverse'],
      ],
      { backs: [], address: 'L', canGoBack: false },
    ],
    [
      // The nearest entry behind with the address, not the current page or one ahead.
      "the browser's steps back through a page shown twice",
      [
        ['load', 'X', 'push'],
        ['load', 'L', 'push'],
        ['load', 'X', 'traverse'],
        ['load', 'L', 'traverse'],
      ],
      { backs: [], address: 'L', canGoBack: false },
    ],
    [
      // The page the browser went back to redirected on its way: one step back, with its address.
      "the browser's step back to a page that redirects",
      [
        ['open', 'N1'],
        ['load', 'N1', 'replace'],
        ['load', 'P', 'push'],
        ['load', 'N1b', 'traverse'],
        ['back'],
      ],
      { backs: ['L'], address: 'L', canGoBack: false },
    ],
    [
      "the browser's step to an unknown page from the first",
      [['load', 'L2', 'traverse']],
      { backs: [], address: 'L2', canGoBack: false },
    ],
    [
      "the browser's step to a page of another origin",
      [
        ['open', 'N1'],
        ['load', 'N1', 'replace'],
        ['load', undefined, 'traverse'],
      ],
      { backs: [], address: undefined, canGoBack: false },
    ],
    [
      // A page that a page of its own opens, not the app, right after the first one.
      'a page the app did not ask for, after the first',
      [['load', 'P', 'push'], ['back']],
      { backs: ['L'], address: 'L', canGoBack: false },
    ],
    [
      // Another origin reports its load as a new entry; the app's own load takes its entry.
      'a page the app asked for, on another origin',
      [['open', 'O'], ['load', undefined, 'push'], ['back']],
      { backs: ['L'], address: 'L', canGoBack: false },
    ],
    [
      // The address asked for stays known: a step back to it loads it again.
      "a page the app asked for on another origin, then the page's own new entry",
      [['open', 'O'], ['load', undefined, 'push'], ['load', 'N', 'push'], ['back']],
      { backs: ['O'], address: 'O', canGoBack: true },
    ],
    [
      'a step back to a page reported as a new entry',
      [['open', 'N1'], ['load', 'N1', 'replace'], ['back'], ['load', undefined, 'push']],
      { backs: ['L'], address: 'L', canGoBack: false },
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
    [
      "a new page's own entry, after the ones ahead were dropped",
      [
        ['open', 'N1'],
        ['load', 'N1', 'replace'],
        ['back'],
        ['load', 'L', 'replace'],
        ['open', 'N2'],
        ['load', 'N2', 'replace'],
        ['load', 'N2#x', 'push'],
      ],
      { backs: ['L'], address: 'N2#x', canGoBack: true },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
