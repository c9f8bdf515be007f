// The root of the QA app (APP_VARIANT=qa picks this file over Root.native.tsx): the app as in the
// store build, with the conversion results of QA links and the road over it on request.
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { appPlatform } from './home/platform';
import { observeHome } from './inspect/observe';
import { MyApp } from './MyApp';
import { linking } from './qa/linking';
import { startQaSession } from './qa/qaSession';
import { RoadOverlay } from './qa/RoadOverlay';

export function Root() {
  const [qa] = useState(() =>
    startQaSession(appPlatform, linking, {
      now: () => Date.now(),
      setTimer: (callback, ms) => setTimeout(callback, ms),
    }),
  );
  const { overlay } = qa;
  const shown = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  return (
    <View style={styles.root}>
      <MyApp platform={qa.platform} onStateCreated={(state) => observeHome(state, qa.road)} />
      {shown && <RoadOverlay road={qa.road} onClose={() => overlay.set(false)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
