// The box of the web content view on a device: the safe area, made with the view. The page view
// draws its own container inside it (./PageView.native).
import type { FunctionComponent, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

export interface WebContentBoxProps {
  readonly children: ReactNode;
}

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export const WebContentBox = (({ children }: WebContentBoxProps) => (
  <SafeAreaView edges={ALL_EDGES} style={styles.page} testID="web-content-view">
    {children}
  </SafeAreaView>
)) satisfies FunctionComponent<WebContentBoxProps>;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
