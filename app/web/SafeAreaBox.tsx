// The web content view's box in the browser preview: padded on every edge by the safe-area
// provider's insets, as the library's SafeAreaView pads it, but as a plain View. The library's
// view flattens its style and resolves a padding of its own at every render, which the page view's
// frame waited for at each delivery; with no insets (a desktop browser, a phone's browser outside
// the notch) the box has no style of its own beyond the compiled one.
import { useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import type { SafeAreaBoxProps } from './safeAreaBoxProps';

/** The padding of `insets`, or none when they are all zero. */
function insetPadding({ top, right, bottom, left }: EdgeInsets): ViewStyle | undefined {
  if (top === 0 && right === 0 && bottom === 0 && left === 0) return undefined;
  return { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left };
}

export function SafeAreaBox({ style, testID, children }: SafeAreaBoxProps) {
  const insets = useSafeAreaInsets();
  const padding = useMemo(() => insetPadding(insets), [insets]);
  return (
    <View style={padding === undefined ? style : [style, padding]} testID={testID}>
      {children}
    </View>
  );
}
