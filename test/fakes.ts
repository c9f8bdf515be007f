// Fakes of the home state's platform pieces, each under the test's control.
import { act } from '@testing-library/react-native';
import { BackHandler, type NativeEventSubscription } from 'react-native';

import type { AttributionClient, PushClient } from '../app/attribution/clients';
import type { ConversionResult } from '../app/attribution/conversion';
import type { RandomSource, TimerHandle } from '../app/game/clock';
import type { HomePlatform } from '../app/home/homeState';

/** A promise with its settle functions in hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Frames run only when the test says so. */
export function fakeFrames() {
  let queue: (() => void)[] = [];
  return {
    requestFrame: (callback: () => void) => void queue.push(callback),
    get pending() {
      return queue.length;
    },
    /** Runs the frames requested so far. */
    flush() {
      const due = queue;
      queue = [];
      for (const callback of due) callback();
    },
  };
}

/** An attribution client whose ID answer and deliveries the test drives. */
export function fakeAttribution(appsFlyerId: Promise<string | null> = Promise.resolve('AF-1')) {
  const calls: string[] = [];
  let handler: ((result: ConversionResult) => void) | undefined;
  const client: AttributionClient = {
    getAppsFlyerId: () => {
      calls.push('getAppsFlyerId');
      return appsFlyerId;
    },
    onInstallConversionData: (next) => {
      calls.push('onInstallConversionData');
      handler = next;
    },
    start: async (options) => {
      calls.push(`start(${options.conversionData},${options.deepLink})`);
    },
  };
  return {
    calls,
    client,
    make: jest.fn(() => client),
    get registered() {
      return handler !== undefined;
    },
    deliver(result: ConversionResult) {
      if (!handler) throw new Error('no conversion handler registered');
      handler(result);
    },
  };
}

export function fakePush(permission: Promise<boolean> = Promise.resolve(true)) {
  const calls: string[] = [];
  const client: PushClient = {
    setLogLevels: async (c, v) => void calls.push(`setLogLevels(${c},${v})`),
    setAppId: async (id) => void calls.push(`setAppId(${id})`),
    requestPermission: (fallback) => {
      calls.push(`requestPermission(${fallback})`);
      return permission;
    },
  };
  return { calls, client, get: jest.fn(() => client) };
}

/** What BackHandler calls a back-press listener with. */
export type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/** The event of one press, as BackHandler hands it to a listener. */
export function backPressEvent(): Parameters<BackPressHandler>[0] {
  return { type: 'hardwareBackPress', timeStamp: Date.now() };
}

/** BackHandler as on Android: the last handler registered gets the press. */
export function fakeBackHandler() {
  const handlers: BackPressHandler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    const subscription: NativeEventSubscription = {
      remove: () => void handlers.splice(handlers.indexOf(handler), 1),
    };
    return subscription;
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  return {
    exitApp,
    get registered() {
      return handlers.length;
    },
    /** A press of the back button: whether the app kept it (false lets the system close). */
    press: () => handlers.at(-1)?.(backPressEvent()) === true,
  };
}

/** Random sources that answer the scripted indices in order, one source per tick. */
export function scriptedRandom(draws: readonly (readonly [number, number, number])[]) {
  let tick = 0;
  return jest.fn((): RandomSource => {
    const indices = [...(draws[tick++] ?? [0, 1, 2])];
    return { nextInt: () => indices.shift() ?? 0 };
  });
}

/** Periodic timers on Jest's fake clock, counted so a test can see how many run. */
export function countedTimers() {
  let running = 0;
  const start = jest.fn((periodMs: number, onTick: (handle: TimerHandle) => void): TimerHandle => {
    running += 1;
    let cancelled = false;
    const handle: TimerHandle = {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        running -= 1;
        clearInterval(id);
      },
    };
    const id = setInterval(() => onTick(handle), periodMs);
    return handle;
  });
  return {
    start,
    get running() {
      return running;
    },
  };
}

export const BASE_URL = 'https://content.example.com/';

/** A platform of fakes; pass overrides for the pieces a test drives. */
export function fakePlatform(overrides: Partial<HomePlatform> = {}) {
  const frames = fakeFrames();
  const attribution = fakeAttribution();
  const push = fakePush();
  const platform: HomePlatform = {
    baseUrl: BASE_URL,
    attributionSettings: { devKey: 'abcdefghijklmnopqrstuv', isDebug: false, appId: '' },
    pushAppId: '00000000-0000-4000-8000-000000000000',
    makeAttributionClient: attribution.make,
    getPushClient: push.get,
    cookies: {
      hasCookies: jest.fn(async () => false),
      keepsSessionCookies: true,
      clearSessionCookies: jest.fn(async () => {}),
    },
    orientation: { lockLandscape: jest.fn(async () => {}) },
    startPeriodic: countedTimers().start,
    makeRandom: scriptedRandom([]),
    requestFrame: frames.requestFrame,
    reportError: jest.fn(),
    ...overrides,
  };
  return { platform, frames, attribution, push };
}

/**
 * A conversion with `campaign` delivered to the home page rendered on `fakes`, and the frame it
 * asks for run: the page view shows.
 */
export async function deliverCampaign(
  fakes: ReturnType<typeof fakePlatform>,
  campaign: string,
): Promise<void> {
  await act(async () => {
    await settle();
    fakes.attribution.deliver({ status: 'success', payload: { campaign } });
  });
  act(() => fakes.frames.flush());
  await act(settle);
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
