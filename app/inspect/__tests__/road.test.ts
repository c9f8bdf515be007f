import { EMPTY_ROAD, Road, type RoadStep } from '../road';

/** The road after `steps`, without the times. */
function roadAfter(steps: RoadStep[]) {
  const road = new Road(() => 0);
  for (const step of steps) road.add(step);
  const { steps: timed, ...rest } = road.getSnapshot();
  return { ...rest, steps: timed.map(({ at: _at, ...step }) => step) };
}

const started = (address: string | undefined): RoadStep => ({ kind: 'page-started', address });

describe('a road as it grows', () => {
  test('times each step from the start of the road', () => {
    let clock = 500;
    const road = new Road(() => clock);
    clock = 1500;
    road.add(started('A'));
    expect(road.getSnapshot().steps.map((step) => step.at)).toEqual([1000]);
  });

  test('turns the phone only from the lock on', () => {
    expect(EMPTY_ROAD.landscape).toBe(false);
    expect(roadAfter([started('A'), { kind: 'mode', mode: 'WV', view: 'web' }]).landscape).toBe(
      false,
    );
    const locked = roadAfter([{ kind: 'lock', orientation: 'landscape' }, started('A')]);
    expect(locked.landscape).toBe(true);
  });

  test.each<[string, RoadStep[], RoadStep[]]>([
    [
      'a Back one page back takes the address of the page that starts next',
      [{ kind: 'back', went: 'one page back' }, started('A')],
      [{ kind: 'back', went: 'one page back', to: 'A' }, started('A')],
    ],
    [
      'a Back with nothing behind keeps no address',
      [{ kind: 'back', went: 'nothing behind' }, started('A')],
      [{ kind: 'back', went: 'nothing behind' }, started('A')],
    ],
    [
      'a Back that names its page keeps it',
      [{ kind: 'back', went: 'one page back', to: 'A' }, started('B')],
      [{ kind: 'back', went: 'one page back', to: 'A' }, started('B')],
    ],
    [
      'a page that starts without an address leaves the Back open',
      [{ kind: 'back', went: 'one page back' }, started(undefined)],
      [{ kind: 'back', went: 'one page back' }, started(undefined)],
    ],
  ])('%s', (_, steps, expected) => {
    expect(roadAfter(steps).steps).toEqual(expected);
  });
});
