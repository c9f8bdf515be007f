// The page view in the browser preview (stand-in until the preview's frame lands).
import { Text } from 'react-native-paper';

import type { PageViewProps } from './pageView';

export function PageView({ initialUrl }: PageViewProps) {
  return <Text testID="page-view">{initialUrl}</Text>;
}
