import { Text } from 'react-native-paper';

import type { _MyHomePageState } from '../home/homeState';

export interface WebContentViewProps {
  readonly state: _MyHomePageState;
  readonly url: string;
}

export function WebContentView({ url }: WebContentViewProps) {
  return <Text testID="web-content-view">{url}</Text>;
}
