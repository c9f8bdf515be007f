import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import appsFlyer from 'react-native-appsflyer';
import { OneSignal } from 'react-native-onesignal';

import { makeAttributionClient, toConversionResult } from '../appsFlyer.native';
import { PREVIEW_APPSFLYER_ID, scenarioFromQuery, simulatedClient } from '../simulation';
import { getPushClient } from '../oneSignal.native';

const plugin = jest.mocked(appsFlyer);
const SETTINGS = { devKey: 'abcdefghijklmnopqrstuv', isDebug: false, appId: '' };
/** The plugin as published, for what its native sides read of the init's options. */
const PLUGIN = dirname(require.resolve('react-native-appsflyer/package.json'));
const ANDROID_SOURCES = join(PLUGIN, 'android/src/main/java/com/appsflyer/reactnative');

describe('the device attribution client', () => {
  beforeEach(() => jest.clearAllMocks());

  test('is made with manual start, both deliveries on and debug off', () => {
    makeAttributionClient(SETTINGS);
    expect(plugin.initSdk).toHaveBeenCalledWith(
      expect.objectContaining({
        devKey: SETTINGS.devKey,
        isDebug: false,
        onInstallConversionDataListener: true,
        onDeepLinkListener: true,
        manualStart: true,
      }),
    );
    expect(plugin.startSdk).not.toHaveBeenCalled();
  });

  test('is made with the App Store id, without which the init fails on iOS', () => {
    makeAttributionClient({ ...SETTINGS, appId: '123456789' });
    expect(plugin.initSdk).toHaveBeenCalledWith(expect.objectContaining({ appId: '123456789' }));
    // iOS: no id, or an empty one, fails the init.
    const ios = readFileSync(join(PLUGIN, 'ios', 'RNAppsFlyer.m'), 'utf8');
    expect(ios).toContain('appId = (NSString*)[initSdkOptions objectForKey: afAppId];');
    expect(ios).toMatch(
      /else if \(!appId \|\| \[appId isEqualToString:@""\]\) \{\s+error = \[NSError errorWithDomain:NO_APPID_FOUND/,
    );
    // Android reads no such option: handing it there too changes nothing.
    for (const file of readdirSync(ANDROID_SOURCES)) {
      expect(readFileSync(join(ANDROID_SOURCES, file), 'utf8')).not.toContain('"appId"');
    }
  });

  test('starts only when asked, after the handler is registered', async () => {
    const client = makeAttributionClient(SETTINGS);
    const handler = jest.fn();
    client.onInstallConversionData(handler);
    expect(plugin.startSdk).not.toHaveBeenCalled();
    await client.start({ conversionData: true, deepLink: true });
    expect(plugin.startSdk).toHaveBeenCalledTimes(1);
    expect(plugin.onInstallConversionData.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.startSdk.mock.invocationCallOrder[0]!,
    );
  });

  test.each([
    ['an ID', [null, 'uid-1'], 'uid-1'],
    ['no ID', [null, undefined], null],
  ])('answers the ID request with %s', async (_, answer, expected) => {
    plugin.getAppsFlyerUID.mockImplementationOnce((callback) =>
      (callback as (...args: unknown[]) => void)(...answer),
    );
    await expect(makeAttributionClient(SETTINGS).getAppsFlyerId()).resolves.toBe(expected);
  });

  test('rejects the ID request when the plugin reports an error', async () => {
    plugin.getAppsFlyerUID.mockImplementationOnce((callback) => callback(new Error('down'), ''));
    await expect(makeAttributionClient(SETTINGS).getAppsFlyerId()).rejects.toThrow('down');
  });

  test('hands on the plugin events as conversion results', () => {
    const client = makeAttributionClient(SETTINGS);
    const handler = jest.fn();
    client.onInstallConversionData(handler);
    const listener = plugin.onInstallConversionData.mock.calls[0]![0];
    listener({
      status: 'success',
      type: 'onInstallConversionDataLoaded',
      data: {
        campaign: 'a_b',
        af_status: 'Non-organic',
        is_first_launch: 'true',
        media_source: 'm',
      },
    });
    expect(handler).toHaveBeenCalledWith({
      status: 'success',
      payload: {
        campaign: 'a_b',
        af_status: 'Non-organic',
        is_first_launch: 'true',
        media_source: 'm',
      },
    });
  });

  test.each([
    ['a failure text', { status: 'failure', type: 'x', data: 'timeout' }, 'failure'],
    ['a list', { status: 'success', data: [1] }, 'success'],
    ['a null', { status: 'success', data: null }, 'success'],
    ['a parse exception', new Error('Invalid data structure'), 'failure'],
    ['nothing', undefined, 'failure'],
  ])('gives no payload for %s', (_, event, status) => {
    expect(toConversionResult(event)).toEqual({ status, payload: null });
  });
});

describe('the device push client', () => {
  test('maps levels, the app id and the prompt onto OneSignal', async () => {
    const push = getPushClient();
    await push.setLogLevels(6, 0);
    await push.setAppId('00000000-0000-4000-8000-000000000000');
    await expect(push.requestPermission(false)).resolves.toBe(true);
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(OneSignal.Debug.setAlertLevel).toHaveBeenCalledWith(0);
    expect(OneSignal.initialize).toHaveBeenCalledWith('00000000-0000-4000-8000-000000000000');
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
    expect(getPushClient()).toBe(push);
  });
});

describe('the simulated attribution client', () => {
  test.each([
    [
      '',
      { appsFlyerId: PREVIEW_APPSFLYER_ID, delayMs: 1000, status: 'success', campaign: undefined },
    ],
    ['?campaign=summer_sale_UK', { campaign: 'summer_sale_UK' }],
    ['?aid=none&delay=0', { appsFlyerId: null, delayMs: 0 }],
    ['?aid=X-1&delay=never&status=ok', { appsFlyerId: 'X-1', delayMs: null, status: 'ok' }],
    ['?delay=soon', { delayMs: 1000 }],
    ['?delay=-5', { delayMs: 1000 }],
    ['?delay=Infinity', { delayMs: null }],
  ])('reads %p', (query, expected) => {
    const scenario = scenarioFromQuery(query);
    const { campaign, status, ...rest } = expected as Record<string, unknown>;
    expect(scenario).toMatchObject(rest);
    if ('status' in expected) expect(scenario.result.status).toBe(status);
    if ('campaign' in expected) expect(scenario.result.payload?.campaign).toBe(campaign);
  });

  test.each([
    ['{"campaign":"a_b","k":[1,2]}', { campaign: 'a_b', k: [1, 2] }],
    ['null', null],
  ])('takes a whole payload from JSON %s', (json, payload) => {
    expect(scenarioFromQuery(`?payload=${encodeURIComponent(json)}`).result.payload).toEqual(
      payload,
    );
  });

  test('reports an ID of the form AppsFlyer gives', () => {
    expect(scenarioFromQuery('').appsFlyerId).toMatch(/^\d{13}-\d{19}$/);
  });

  const ORGANIC = { af_status: 'Organic', is_first_launch: true };
  const FROM_CAMPAIGN = {
    af_status: 'Non-organic',
    media_source: 'preview',
    campaign: 'c',
    is_first_launch: true,
  };
  test.each([
    ['no payload', '', ORGANIC],
    ['no payload', '&campaign=c', FROM_CAMPAIGN],
    ['a JSON list', '&payload=[1,2]&campaign=c', FROM_CAMPAIGN],
    ['a JSON text', '&payload="x"', ORGANIC],
    ['a JSON number', '&payload=5&campaign=c', FROM_CAMPAIGN],
    ['no JSON', '&payload={bad', ORGANIC],
  ])(
    'builds the payload, as the attribution service shapes it, for %s (%s)',
    (_, query, payload) => {
      expect(scenarioFromQuery(`?${query}`).result.payload).toEqual(payload);
    },
  );

  test('delivers after the delay, then again each time the page is shown', async () => {
    jest.useFakeTimers();
    let shown: (() => void) | undefined;
    const client = simulatedClient(scenarioFromQuery('?campaign=a&delay=500'), {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      onVisible: (callback) => (shown = callback),
    });
    const handler = jest.fn();
    client.onInstallConversionData(handler);
    await client.start({ conversionData: true, deepLink: true });

    jest.advanceTimersByTime(499);
    expect(handler).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledTimes(1);
    shown?.();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(handler.mock.calls[1]).toEqual(handler.mock.calls[0]);
    jest.useRealTimers();
  });
});
