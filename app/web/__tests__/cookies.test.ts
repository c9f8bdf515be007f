import CookieManager from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import { cookies } from '../cookies.native';

const manager = jest.mocked(CookieManager);

describe('the device cookie manager', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.clearAllMocks();
  });

  test.each([
    [{}, false],
    [{ sid: { name: 'sid', value: '1' } }, true],
  ])('answers has-cookies from the web view store (%j)', async (stored, answer) => {
    manager.get.mockResolvedValueOnce(stored);
    await expect(cookies.hasCookies('https://content.example.com/')).resolves.toBe(answer);
    expect(manager.get).toHaveBeenCalledWith('https://content.example.com/', true);
  });

  test('drops the session cookies on Android with its own call', async () => {
    Platform.OS = 'android';
    await cookies.clearSessionCookies();
    expect(manager.removeSessionCookies).toHaveBeenCalledTimes(1);
    expect(manager.clearByName).not.toHaveBeenCalled();
  });

  test('drops only the cookies without an expiry date on iOS', async () => {
    Platform.OS = 'ios';
    manager.getAll.mockResolvedValueOnce({
      sid: { name: 'sid', value: '1', domain: '.content.example.com' },
      keep: { name: 'keep', value: '2', domain: 'content.example.com', expires: '2030-01-01' },
    });
    await cookies.clearSessionCookies();
    expect(manager.getAll).toHaveBeenCalledWith(true);
    expect(manager.clearByName.mock.calls).toEqual([['https://content.example.com', 'sid', true]]);
    expect(manager.removeSessionCookies).not.toHaveBeenCalled();
  });
});
