// The loading view's indicator and label in the browser preview. Paper's two components, and
// Paper's theme itself, would make the first paint wait for the Material library; these draw the
// same ring and text from the theme's colour table and Paper's type on the web, the ring turned by
// the browser's own animations. The ring is two plain elements, not React Native Web views, whose
// props and styles the first render would have to resolve.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { SEED_SCHEME_COLORS as colors } from '../theme/themeColors';
import type { LoadingIndicatorProps, LoadingLabelProps } from './loadingPartProps';

/** Paper's ring: a tenth of its size wide, one turn in 1.2 s. */
const STROKE_SHARE = 0.1;
const TURN_MS = 1200;
const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

export function LoadingIndicator({ size, testID }: LoadingIndicatorProps) {
  const ring = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const animation = ring.current?.animate?.(TURN, { duration: TURN_MS, iterations: Infinity });
    // Turned as from the page's start: a ring that replaces another (the home screen's own, after
    // the first frame's) goes on at the angle the other had.
    if (animation) animation.startTime = 0;
    return () => animation?.cancel();
  }, []);
  return (
    <div
      role="progressbar"
      aria-busy
      data-testid={testID}
      style={{ width: size, height: size, flexShrink: 0 }}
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
    </div>
  );
}

export function LoadingLabel({ style, children }: LoadingLabelProps) {
  return <Text style={[styles.label, style]}>{children}</Text>;
}

/** Paper's default type of Material 3 on the web (its typescale's `default`). */
const WEB_REGULAR_TYPE = {
  fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  letterSpacing: 0,
  fontWeight: '400',
} as const;

const styles = StyleSheet.create({
  label: { textAlign: 'left', ...WEB_REGULAR_TYPE, color: colors.onSurface },
});
