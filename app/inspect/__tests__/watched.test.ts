import { Watched } from '../watched';

describe('a watched value', () => {
  test('tells its subscribers of each change, not of the value it holds, and no longer once they leave', () => {
    const value = new Watched(1);
    const heard: number[] = [];
    const stop = value.subscribe(() => heard.push(value.getSnapshot()));
    value.set(1);
    value.set(2);
    stop();
    value.set(3);
    expect(heard).toEqual([2]);
    expect(value.getSnapshot()).toBe(3);
  });
});
