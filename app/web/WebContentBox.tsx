// The box of the web content view in the browser preview: the safe area and the page view's
// container, kept mounted by the home screen's mode area (../home/modeViews) from the first frame
// on, hidden until mode "WV". A delivery then makes only the page view's frame element inside it:
// made with the view, the boxes' elements, their styles and the safe area's insets would all be
// worked out between the delivery and the frame.
import { createContext, memo, use, type FunctionComponent, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import type { WebContentBoxProps } from './WebContentBox.native';

/** Inside the mode area's box, which is there already: the view's content as it is. */
export const WebContentBox = (({ children }: WebContentBoxProps) =>
  children) satisfies FunctionComponent<WebContentBoxProps>;

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export interface WebContentShellProps extends WebContentBoxProps {
  /** Whether mode "WV" shows: otherwise the box takes no room and shows nothing. */
  readonly shown: boolean;
}

/** What the box holds; handed past the boxes, so that a new content renders only itself. */
const Content = createContext<ReactNode>(null);

function ContentSlot() {
  return use(Content);
}

/** The boxes themselves take no props: a new content or mode renders none of them again. */
const Boxes = memo(function Boxes() {
  return (
    <SafeAreaView edges={ALL_EDGES} style={styles.fill} testID="web-content-view">
      <View style={styles.fill} testID="page-view">
        <ContentSlot />
      </View>
    </SafeAreaView>
  );
});

/** The mounted box: the safe area (all edges) and the page view's container filling it. */
export function WebContentShell({ shown, children }: WebContentShellProps) {
  return (
    <View style={shown ? styles.fill : styles.hidden}>
      <Content value={children}>
        <Boxes />
      </Content>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
