// The push client in the browser preview: records what it was asked and prompts nothing.
import type { GetPushClient, PushClient } from './clients';

export type PushCall =
  | { readonly call: 'setLogLevels'; readonly consoleLevel: number; readonly visualLevel: number }
  | { readonly call: 'setAppId'; readonly appId: string }
  | { readonly call: 'requestPermission'; readonly fallbackToSettings: boolean };

/** What the preview's push client was asked, in order. */
export const pushCalls: PushCall[] = [];

const client: PushClient = {
  setLogLevels: async (consoleLevel, visualLevel) => {
    pushCalls.push({ call: 'setLogLevels', consoleLevel, visualLevel });
  },
  setAppId: async (appId) => {
    pushCalls.push({ call: 'setAppId', appId });
  },
  requestPermission: async (fallbackToSettings) => {
    pushCalls.push({ call: 'requestPermission', fallbackToSettings });
    return false;
  },
};

export const getPushClient: GetPushClient = () => client;
