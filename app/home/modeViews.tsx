// The views of the modes "WV" and "App" in the browser preview, each in a bundle of its own, so
// that the first paint waits only for the code of the loading view. The home screen asks for both
// bundles once it is on the screen; a view whose bundle is there renders at once, and one asked
// for earlier suspends until it arrives (the home screen shows the loading view meanwhile).
import { Suspense, use, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { firstWindowMetrics } from './firstWindowMetrics';
import type { GameViewProps } from '../game/GameView';
import type { WebContentViewProps } from '../web/WebContentView';
import type { ModeViewAreaProps } from './modeViews.native';

/** A view from a bundle of its own, and the request that fetches that bundle. */
function lateView<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let request: Promise<void> | undefined;
  const preload = () =>
    (request ??= load().then((view) => {
      loaded = view;
    }));
  function LateView(props: P) {
    if (loaded === undefined) use(preload());
    const View = loaded as ComponentType<P>;
    return <View {...props} />;
  }
  return { View: LateView, preload };
}

// The game view brings Paper's theme along: the root has none in the browser (../ThemeRoot). It
// shares its bundle with the inspector's pages (../lateViews).
const game = lateView<GameViewProps>(() => import('../lateViews').then((m) => m.ThemedGameView));
const web = lateView<WebContentViewProps>(() =>
  import('../web/WebContentView').then((m) => m.WebContentView),
);

export const GameView = game.View;
export const WebContentView = web.View;

/**
 * Starts fetching both views' bundles, ahead of the first conversion result. The home screen asks
 * once it is on the screen, which in the browser is after the loading view's first frame
 * (./HomeScreen), so reading them does not hold that frame back.
 */
export function preloadModeViews(): void {
  void game.preload();
  void web.preload();
}

/**
 * Where the home screen shows its mode's view in the browser preview. The loading view needs no
 * safe area, so the first frame goes without the safe-area provider (../SafeAreaRoot): the home
 * screen, and so this area, renders only once that frame has been drawn (./HomeScreen). The
 * provider then mounts at once, hidden beside the loading view, and the views of "WV" and "App"
 * render inside it. The loading view comes after the provider, in a slot of its own: React removes
 * a component's dropped children before it commits the rest of its subtree, so the loading view's
 * removal, last in the tree, waits until the mode's view (the page view's frame) is in the
 * document.
 */
export function ModeViewArea({ view, loading, fallback }: ModeViewAreaProps) {
  return (
    <>
      <LateSafeArea hidden={loading}>
        <Suspense fallback={fallback}>{loading ? null : view}</Suspense>
      </LateSafeArea>
      <LoadingSlot>{loading && view}</LoadingSlot>
    </>
  );
}

/** Where the loading view stays while the mode is "Loading". */
function LoadingSlot({ children }: { readonly children: ModeViewAreaProps['view'] }) {
  return children;
}

/** The safe-area provider, from the window's metrics as of its mount; hidden while empty. */
function LateSafeArea({
  hidden,
  children,
}: {
  readonly hidden: boolean;
  readonly children: ModeViewAreaProps['view'];
}) {
  const [metrics] = useState(() =>
    firstWindowMetrics(initialWindowMetrics, Dimensions.get('window')),
  );
  return (
    <SafeAreaProvider initialMetrics={metrics} style={hidden ? styles.hidden : undefined}>
      {children}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
