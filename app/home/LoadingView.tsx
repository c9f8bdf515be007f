import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

/** Paper draws the ring a tenth of its size wide: 40 gives the stroke width of 4. */
const INDICATOR_SIZE = 40;
const GAP = 24;
const FONT_SIZE = 24;

/** Shown while the install-conversion result is awaited: a spinner and "Loading...". */
export function LoadingView() {
  return (
    <View style={styles.screen} testID="loading-view">
      <View style={styles.group}>
        <ActivityIndicator animating size={INDICATOR_SIZE} testID="loading-indicator" />
        <View style={styles.gap} />
        <Text style={styles.label}>Loading...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  group: { alignItems: 'center' },
  gap: { height: GAP },
  label: { fontSize: FONT_SIZE },
});
