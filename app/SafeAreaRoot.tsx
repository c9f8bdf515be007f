// The safe area at the root in the browser preview: none. Its provider measures the page when it
// mounts (an element of its own, its computed style and the page's size: a style and layout pass
// before the frame), which at the root would hold the first paint back; the loading view needs no
// safe area, so the provider comes with the home screen after the first frame, around the mode
// views (./home/HomeScreen, ./home/modeViews).
import type { FunctionComponent } from 'react';

import type { SafeAreaRootProps } from './SafeAreaRoot.native';

export const SafeAreaRoot = (({ children }: SafeAreaRootProps) =>
  children) satisfies FunctionComponent<SafeAreaRootProps>;
