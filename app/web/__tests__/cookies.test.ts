import CookieManager, { type Cookies } from '@react-native-cookies/cookies';
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { MyHomePage } from '../../home/MyHomePage';
import { cookies } from '../cookies.native';
import { deferred, fakeAttribution, fakePlatform, settle } from '../../../test/fakes';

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

  // WebKit writes a domain cookie with a leading dot and a host-only cookie without one.
  test.each([
    ['a domain cookie', '.content.example.com', 'https://content.example.com'],
    ['a host-only cookie', 'content.example.com', 'https://content.example.com'],
    [
      'a host-only cookie of a sub-domain',
      'www.content.example.com',
      'https://www.content.example.com',
    ],
  ])('clears %s of %s on iOS by the address %s', async (_, domain, address) => {
    Platform.OS = 'ios';
    manager.getAll.mockResolvedValueOnce({ sid: { name: 'sid', value: '1', domain } });
    await cookies.clearSessionCookies();
    expect(manager.clearByName.mock.calls).toEqual([[address, 'sid', true]]);
  });

  test('leaves a cookie without a domain on iOS: there is no address to clear it by', async () => {
    Platform.OS = 'ios';
    manager.getAll.mockResolvedValueOnce({ sid: { name: 'sid', value: '1' } });
    await cookies.clearSessionCookies();
    expect(manager.clearByName).not.toHaveBeenCalled();
  });

  test.each(['ios', 'android'] as const)(
    'holds the first page view on %s until the session cookies are dropped',
    async (platformName) => {
      Platform.OS = platformName;
      const dropped = deferred<Cookies>();
      if (platformName === 'ios') manager.getAll.mockReturnValueOnce(dropped.promise);
      else manager.removeSessionCookies.mockReturnValueOnce(dropped.promise.then(() => true));
      const attribution = fakeAttribution();
      const { platform, frames } = fakePlatform({
        makeAttributionClient: attribution.make,
        cookies,
      });
      render(createElement(MyHomePage, { platform }));
      await act(async () => {
        await settle();
        attribution.deliver({ status: 'success', payload: { campaign: 'spring' } });
        frames.flush();
        await settle();
      });
      expect(screen.getByTestId('web-content-view')).toBeTruthy();
      expect(screen.queryByTestId('native-web-view')).toBeNull();

      await act(async () => {
        dropped.resolve({ sid: { name: 'sid', value: '1', domain: 'content.example.com' } });
        await settle();
      });
      if (platformName === 'ios') {
        expect(manager.clearByName).toHaveBeenCalledWith(
          'https://content.example.com',
          'sid',
          true,
        );
      } else {
        expect(manager.removeSessionCookies).toHaveBeenCalledTimes(1);
      }
      expect(screen.getByTestId('native-web-view')).toBeTruthy();
    },
  );
});
