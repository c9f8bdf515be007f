// The root in the browser: the app, or at /inspect/ the inspector with the app framed inside it.
// The inspector's code comes late, with the game view (./lateViews), so the app's page loads it
// only after its first frame.
import { lazy, Suspense } from 'react';

import { appPlatform } from './home/platform';
import { previewPage } from './inspect/inspectorQuery';
import { withPreviewHints } from './inspect/previewHints';
import { MyApp } from './MyApp';

const InspectorScreen = lazy(() =>
  import('./lateViews').then((m) => ({ default: m.InspectorScreen })),
);
const InspectedApp = lazy(() => import('./lateViews').then((m) => ({ default: m.InspectedApp })));

export function Root() {
  const { pathname, search } = globalThis.location;
  switch (previewPage(pathname, search)) {
    case 'app':
      return <MyApp platform={withPreviewHints(appPlatform, globalThis.location)} />;
    case 'inspector':
      return (
        <Suspense fallback={null}>
          <InspectorScreen />
        </Suspense>
      );
    case 'inspected app':
      return (
        <Suspense fallback={null}>
          <InspectedApp App={MyApp} />
        </Suspense>
      );
  }
}
