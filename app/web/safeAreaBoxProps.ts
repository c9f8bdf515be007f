// The props of the web content view's box, which has a device file and a browser twin.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SafeAreaBoxProps {
  /** The box's own style; it carries no padding, the insets are the box's whole padding. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}
