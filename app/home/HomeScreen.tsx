// The home screen in the browser preview: its first frame shows the loading view alone. The home
// screen's code (its state, the simulated clients, the mode views' area) is in the first bundle,
// but it runs only once that frame has been drawn: run before it, its modules, the state and the
// clients' start would hold the frame back. On a device the home screen renders at once
// (./HomeScreen.native).
import { useEffect, useState } from 'react';

import { LoadingView } from './LoadingView';
import type { MyHomePageProps } from './MyHomePage';

/** The home screen's module, evaluated at its first use. */
function homePage(): typeof import('./MyHomePage') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./MyHomePage');
}

/** Runs `callback` in a task after the next frame; the cleanup cancels it. */
function afterFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export function HomeScreen(props: MyHomePageProps) {
  const [frameDrawn, setFrameDrawn] = useState(false);
  useEffect(() => afterFrame(() => setFrameDrawn(true)), []);
  if (!frameDrawn) return <LoadingView />;
  const { MyHomePage } = homePage();
  return <MyHomePage {...props} />;
}
