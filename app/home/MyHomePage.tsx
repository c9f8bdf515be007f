import { useEffect, useState } from 'react';

import type { HomeRecord } from '../shared/homeRecord';
import { _MyHomePageState, viewFor, type HomePlatform } from './homeState';
import { LoadingView } from './LoadingView';
import { GameView, ModeViewArea, preloadModeViews, WebContentView } from './modeViews';
import { appPlatform } from './platform';
import { useHomeRecord } from './useHomeRecord';
import { WarmUp } from '../web/WarmUp';

/** One description, shared by every render in mode "Loading". */
const LOADING_VIEW = <LoadingView />;

/** The view for the current mode, drawn from the record alone. */
export function build(state: _MyHomePageState, record: HomeRecord) {
  switch (viewFor(record.appState)) {
    case 'loading':
      return LOADING_VIEW;
    case 'web':
      // A new key after an error: a new page view from the current url.
      return <WebContentView key={state.pageViewKey} state={state} url={record.url} />;
    case 'game':
      return <GameView state={state} record={record} />;
  }
}

export interface MyHomePageProps {
  /** The platform pieces; the real ones unless a test hands in fakes. */
  readonly platform?: HomePlatform;
  /** Told of the state object once it is made, before the first render (the inspector). */
  readonly onStateCreated?: (state: _MyHomePageState) => void;
}

/** The app's only screen. It makes its one state object when it first mounts. */
export function MyHomePage({ platform = appPlatform, onStateCreated }: MyHomePageProps) {
  const [state] = useState(() => {
    const made = MyHomePage.createState(platform);
    onStateCreated?.(made);
    return made;
  });
  // Stryker disable ArrayDeclaration: the state never changes after the first render, so with [] or any list that never changes each effect runs once per mount, as now
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  useEffect(preloadModeViews, []);
  // Stryker restore ArrayDeclaration
  const record = useHomeRecord(state);
  const view = build(state, record);
  // Only the browser preview fetches a mode's view late (./modeViews); until it has arrived, the
  // loading view stays. Beside the loading view the web engine warms up for the landing page.
  const loading = view === LOADING_VIEW;
  return (
    <>
      <ModeViewArea view={view} loading={loading} fallback={LOADING_VIEW} />
      {loading && <WarmUp baseUrl={platform.baseUrl} />}
    </>
  );
}

MyHomePage.createState = (platform: HomePlatform) => new _MyHomePageState(platform);
