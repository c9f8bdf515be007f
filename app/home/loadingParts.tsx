// The loading view's indicator and label in the browser preview. Paper's two components bring
// its animation library along, and the first paint would wait for it; these draw the same ring
// and text with the theme's colours and type, the ring turned by the browser's own animations.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { LoadingIndicatorProps, LoadingLabelProps } from './LoadingView';

/** Paper's ring: a tenth of its size wide, one turn in 1.2 s. */
const STROKE_SHARE = 0.1;
const TURN_MS = 1200;
const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

export function LoadingIndicator({ size, testID }: LoadingIndicatorProps) {
  const { colors } = useTheme();
  const ring = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const animation = ring.current?.animate?.(TURN, { duration: TURN_MS, iterations: Infinity });
    return () => animation?.cancel();
  }, []);
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      testID={testID}
    >
      <div
        ref={ring}
        style={{
          boxSizing: 'border-box',
          width: size,
          height: size,
          borderRadius: '50%',
          border: `${size * STROKE_SHARE}px solid ${colors.primary}`,
          borderTopColor: 'transparent',
        }}
      />
    </View>
  );
}

export function LoadingLabel({ style, children }: LoadingLabelProps) {
  const { colors, fonts } = useTheme();
  return (
    <Text style={[styles.label, fonts.default, { color: colors.onSurface }, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'left' },
});
