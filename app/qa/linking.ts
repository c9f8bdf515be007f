// The links that reach the QA app, from React Native's Linking (the app's intent or URL on open,
// and its "url" events while it runs).
import { Linking } from 'react-native';

import type { LinkSource } from './linkedConversions';

export const linking: LinkSource = {
  initialLink: async () => (await Linking.getInitialURL()) ?? null,
  onLink: (listener) => void Linking.addEventListener('url', ({ url }) => listener(url)),
};
