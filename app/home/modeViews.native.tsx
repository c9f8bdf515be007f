// The views of the modes "WV" and "App" on a device: part of the one bundle, ready at once, under
// the safe area of the root (../SafeAreaRoot.native).
import { Suspense, type ReactNode } from 'react';

export { GameView } from '../game/GameView';
export { WebContentView } from '../web/WebContentView';

/** Nothing to fetch: the device bundle holds every view. */
export function preloadModeViews(): void {}

export interface ModeViewAreaProps {
  /** The view of the current mode. */
  readonly view: ReactNode;
  /** Whether `view` is the loading view. */
  readonly loading: boolean;
  /** Shown while a view has not arrived (only the browser preview fetches views late). */
  readonly fallback: ReactNode;
}

/** Where the home screen shows its mode's view. */
export function ModeViewArea({ view, fallback }: ModeViewAreaProps) {
  return <Suspense fallback={fallback}>{view}</Suspense>;
}
