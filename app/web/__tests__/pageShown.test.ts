import type { NavigationRequest, NavigationRoute } from '../links/navigation';
import { ShownPage, START_PROGRESS } from '../pageShown';

type Event = 'arrived' | 'withdrawn' | number;

function after(events: readonly Event[], byProgress = true): ShownPage {
  const shown = new ShownPage({ byProgress });
  for (const event of events) {
    if (event === 'arrived') shown.finishArrived();
    else if (event === 'withdrawn') shown.finishWithdrawn();
    else shown.progressed(event);
  }
  return shown;
}

describe('ShownPage: whether a page has shown', () => {
  test.each<[string, readonly Event[], boolean]>([
    ['nothing yet', [], false],
    ['a finish that just arrived', ['arrived'], true],
    ['a finish an error took back', ['arrived', 'withdrawn'], false],
    ['a failed load after a page had shown', ['arrived', 'arrived', 'withdrawn'], true],
    ['a failed load before any page', ['arrived', 'withdrawn', 'arrived', 'withdrawn'], false],
    ['the estimate a load starts from', [0, START_PROGRESS], false],
    ['content arriving', [START_PROGRESS + 0.01], true],
  ])('%s: %s', (_name, events, hasShown) => {
    expect(after(events).hasShown).toBe(hasShown);
  });

  test('without byProgress, content arriving does not count (Android reports finishes)', () => {
    expect(after([0.9, 1], false).hasShown).toBe(false);
  });

  // Android's load start is a page's commit; iOS's comes before the load is decided.
  test.each<[string, boolean, string, boolean]>([
    ['Android: a page of the web committed', false, 'https://a.example/', true],
    ['Android: an http page committed', false, 'HTTP://a.example/', true],
    ['Android: a start of no page of the web', false, 'market://details?id=a.b', false],
    ['iOS: a load start, not yet decided', true, 'https://a.example/', false],
  ])('%s', (_name, byProgress, address, hasShown) => {
    const shown = new ShownPage({ byProgress });
    shown.started(address);
    expect(shown.hasShown).toBe(hasShown);
  });
});

describe('ShownPage: what a navigation that loads nothing, or a load error, means', () => {
  const DROP: NavigationRoute = { kind: 'drop' };
  const request = (topFrame: boolean): NavigationRequest => ({
    address: 'market://details?id=com.example',
    topFrame,
    userAction: false,
  });

  test.each<[string, boolean, NavigationRoute, readonly Event[], boolean]>([
    ['the top frame’s drop before any page', true, DROP, [], true],
    ['the top frame’s drop after a page showed', true, DROP, ['arrived'], false],
    ['a frame’s drop before any page', false, DROP, [], false],
    ['a load before any page', true, { kind: 'load' }, [], false],
    [
      'a question before any page',
      true,
      {
        kind: 'ask',
        then: { kind: 'open', target: 'tel:1', package: undefined, fallback: undefined },
      },
      [],
      true,
    ],
    [
      'a hand-over before any page',
      true,
      { kind: 'open', target: 'tel:1', package: undefined, fallback: undefined },
      [],
      false,
    ],
    [
      'a fallback page before any page',
      true,
      { kind: 'replace', address: 'https://a.example/' },
      [],
      false,
    ],
  ])('%s leaves no page: %s', (_name, topFrame, route, events, leaves) => {
    expect(after(events).leavesNoPage(request(topFrame), route)).toBe(leaves);
  });

  test.each<[string, string, readonly Event[], string]>([
    ['an http(s) error before any page', 'https://a.example/', [], 'page-fails'],
    ['an http(s) error after a page showed', 'https://a.example/', ['arrived'], 'page-fails'],
    ['another app’s address before any page', 'market://details?id=x', [], 'page-fails'],
    ['another app’s address after a page showed', 'tel:+1555', ['arrived'], 'step-back'],
    [
      'another app’s address after an error took the finish back',
      'tel:+1555',
      ['arrived', 'withdrawn'],
      'page-fails',
    ],
  ])('%s (%s): %s', (_name, address, events, outcome) => {
    expect(after(events).loadErrorOutcome(address)).toBe(outcome);
  });
});
