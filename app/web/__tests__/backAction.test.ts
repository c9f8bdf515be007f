import { BackHandler } from 'react-native';

import { onBackAction } from '../backAction.native';
import { backPressEvent, settle, type BackPressHandler } from '../../../test/fakes';

describe('onBackAction on a device', () => {
  test.each([
    [false, 0],
    [true, 1],
  ])('keeps the press and, when the handler answers %s, exits %i times', async (answer, exits) => {
    let press: BackPressHandler | undefined;
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      expect(name).toBe('hardwareBackPress');
      press = handler;
      return { remove };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const handler = jest.fn(async () => answer);

    const unregister = onBackAction(handler);
    expect(press?.(backPressEvent())).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
    await settle();

    expect(handler).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(exits);
    unregister();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
