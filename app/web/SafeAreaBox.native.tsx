// The web content view's box on a device: the library's native safe area on every edge, which
// follows the insets on the native side without a render.
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import type { SafeAreaBoxProps } from './safeAreaBoxProps';

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export function SafeAreaBox({ style, testID, children }: SafeAreaBoxProps) {
  return (
    <SafeAreaView edges={ALL_EDGES} style={style} testID={testID}>
      {children}
    </SafeAreaView>
  );
}
