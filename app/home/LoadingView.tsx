import { StyleSheet, View } from 'react-native';

import { LoadingIndicator, LoadingLabel } from './loadingParts';

/** Paper draws the ring a tenth of its size wide: 40 gives the stroke width of 4. */
const INDICATOR_SIZE = 40;
const GAP = 24;
const FONT_SIZE = 24;

/**
 * Shown while the install-conversion result is awaited: a spinner and "Loading...", centred
 * together, the label a gap below the ring. Three parts in all: in the browser the first paint
 * waits for each element React Native Web makes.
 */
export function LoadingView() {
  return (
    <View style={styles.screen} testID="loading-view">
      <LoadingIndicator size={INDICATOR_SIZE} testID="loading-indicator" />
      <LoadingLabel style={styles.label}>Loading...</LoadingLabel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: FONT_SIZE, marginTop: GAP },
});
