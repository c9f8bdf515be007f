// The web content view's box on a device: the library's native safe area on every edge, which
// follows the insets on the native side without a render, and on Android the keyboard.
//
// With edge-to-edge on, Android no longer shrinks the window for the keyboard (adjustResize), so
// a form field in the lower half of a page would stay under it. React Native's own
// KeyboardAvoidingView pads the box's bottom by the keyboard's height while it shows: it reads
// React Native's keyboard events, which come from the window's IME insets (WindowInsetsCompat,
// ReactRootView.checkForKeyboardEvents) on every Android version the app runs on; below Android
// 11 androidx derives those insets from the system window insets that adjustResize still reports.
// The page view gets the smaller box and keeps the focused field in sight, as Chrome does.
// iOS's WKWebView moves its own content for the keyboard, so the box stays as it is there.
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import type { SafeAreaBoxProps } from './safeAreaBoxProps';

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export function SafeAreaBox({ style, testID, children }: SafeAreaBoxProps) {
  return (
    <SafeAreaView edges={ALL_EDGES} style={style} testID={testID}>
      <KeyboardAvoidingView
        behavior="padding"
        enabled={Platform.OS === 'android'}
        style={styles.fill}
        testID="keyboard-box"
      >
        {children}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
