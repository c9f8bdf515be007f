import { listenForRoad, publishRoad, roadOf } from '../frameLink';
import { Road } from '../road';

describe('the road between the app and the inspector', () => {
  test('what the app posts, the inspector takes; from its frame and origin only', () => {
    const road = new Road(() => 0);
    const posted: unknown[] = [];
    publishRoad(road, (message) => posted.push(message));
    road.add({ kind: 'appsflyer-id', id: 'A' });
    expect(posted).toHaveLength(2);

    const target = new EventTarget();
    const window = Object.assign(target, { location: { origin: 'http://o' } }) as unknown as Window;
    const frame = {} as Window;
    const copy = { set: jest.fn() };
    const stop = listenForRoad(window, () => frame, copy);
    const send = (data: unknown, origin = 'http://o', source: unknown = frame) =>
      target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));

    send(posted[1], 'http://elsewhere');
    send(posted[1], 'http://o', {});
    send({ type: 'something else', road: road.getSnapshot() });
    expect(copy.set).not.toHaveBeenCalled();
    send(posted[1]);
    expect(copy.set).toHaveBeenCalledWith(road.getSnapshot());
    stop();
    send(posted[1]);
    expect(copy.set).toHaveBeenCalledTimes(1);
  });

  test('reads the message the app posts', () => {
    const road = new Road(() => 0).getSnapshot();
    expect(roadOf({ type: 'campaign-shell-road', road })).toBe(road);
  });

  test.each([
    null,
    undefined,
    'road',
    { type: 'campaign-shell-road', road: null },
    { type: 'campaign-shell-road' },
    { type: 'campaign-shell-road', road: { steps: 1 } },
  ])('takes %j for no road', (data) => {
    expect(roadOf(data)).toBeUndefined();
  });
});
