// "Continue to …?" before the page view hands an address to another app that the page chose by
// itself. A Material 3 basic dialog of the app's theme, drawn with React Native's own modal, so
// that Paper's dialog, modal and portal code stays out of the bundle.
import type { FunctionComponent } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

export interface OpenAppQuestionProps {
  /** What the app would open, as the question names it; undefined: no question shows. */
  readonly appName: string | undefined;
  /** The answer: true for "Open"; false for "Cancel", Back, or a tap beside the dialog. */
  readonly onAnswer: (open: boolean) => void;
}

export const OpenAppQuestion = (({ appName, onAnswer }: OpenAppQuestionProps) => {
  const { colors } = useTheme();
  return (
    <Modal
      visible={appName !== undefined}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => onAnswer(false)}
    >
      <Pressable
        accessibilityLabel="Cancel"
        testID="open-app-question-backdrop"
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
        onPress={() => onAnswer(false)}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Surface
          testID="open-app-question"
          elevation={3}
          style={[styles.dialog, { backgroundColor: colors.elevation.level3 }]}
        >
          <Text variant="headlineSmall" style={{ color: colors.onSurface }}>
            {appName === undefined ? '' : `Continue to ${appName}?`}
          </Text>
          <View style={styles.actions}>
            <Button onPress={() => onAnswer(false)}>Cancel</Button>
            <Button onPress={() => onAnswer(true)}>Open</Button>
          </View>
        </Surface>
      </View>
    </Modal>
  );
}) satisfies FunctionComponent<OpenAppQuestionProps>;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Material 3's basic dialog: 28 rounded, 24 inside; within the narrowest screens' width, never
  // wider than a dialog reads well.
  dialog: { borderRadius: 28, padding: 24, paddingBottom: 18, maxWidth: 560, width: '88%' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
