import { Button, Text } from 'react-native-paper';
import { View } from 'react-native';

import type { _MyHomePageState, HomeRecord } from '../home/homeState';

export interface GameViewProps {
  readonly state: _MyHomePageState;
  readonly record: HomeRecord;
}

export function GameView({ state, record }: GameViewProps) {
  return (
    <View testID="game-view">
      <Text>score: {record.score}</Text>
      <Button onPress={() => state.onSpinPressed()}>Spin</Button>
    </View>
  );
}
