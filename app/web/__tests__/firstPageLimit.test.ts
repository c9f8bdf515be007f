import { FirstPageLimit } from '../firstPageLimit';

/** The limit on a timer that the test moves on by hand; `expired` counts the runs-out. */
function limited(limitMs = 1000) {
  let now = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  let next = 0;
  const expired = jest.fn();
  const limit = new FirstPageLimit(
    {
      set: (callback, ms) => {
        next += 1;
        timers.set(next, { at: now + ms, callback });
        return next;
      },
      clear: (handle) => void timers.delete(handle as number),
    },
    expired,
    limitMs,
  );
  const advance = (ms: number) => {
    now += ms;
    for (const [handle, timer] of [...timers]) {
      if (timer.at <= now) {
        timers.delete(handle);
        timer.callback();
      }
    }
  };
  return { limit, expired, advance, pending: () => timers.size };
}

describe('the first page limit', () => {
  test.each<[string, (l: FirstPageLimit, advance: (ms: number) => void) => void, number]>([
    ['no sign after the start: runs out once', (_l, go) => go(5000), 1],
    [
      'a sign every 900 ms: never runs out',
      (l, go) => [1, 2, 3, 4].forEach(() => (go(900), l.progressed())),
      0,
    ],
    [
      'silence after the last sign: runs out a limit after it',
      (l, go) => (go(900), l.progressed(), go(999)),
      0,
    ],
    ['the same, a millisecond later', (l, go) => (go(900), l.progressed(), go(1000)), 1],
    ['ended by a shown page: never runs out', (l, go) => (go(500), l.end(), go(5000)), 0],
    ['a sign after it ran out: nothing more', (l, go) => (go(1000), l.progressed(), go(5000)), 1],
    ['a sign after the end: no new limit', (l, go) => (l.end(), l.progressed(), go(5000)), 0],
  ])('%s', (_what, steps, runsOut) => {
    const { limit, expired, advance, pending } = limited();
    limit.progressed();
    steps(limit, advance);
    expect(expired).toHaveBeenCalledTimes(runsOut);
    // Whatever happened, no timer is left behind once it ended or ran out.
    if (runsOut === 1) expect(pending()).toBe(0);
  });
});
