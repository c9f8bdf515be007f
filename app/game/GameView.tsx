import { Image, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HomeRecord, Picture } from '../shared/homeRecord';
import { BACKGROUND, pictureSource } from './pictures';
import { ReelPicture } from './ReelPicture';

const BADGE_WIDTH = 100;
const BADGE_HEIGHT = 40;
const BADGE_PADDING_HORIZONTAL = 4;
const REEL_SIZE = 120;
const REEL_GAP = 20;
const REEL_RADIUS = 10;
const DIM_OPACITY = 0.4;
/** The badge's text shrinks to this share of its size before it is cut off. */
const MIN_BADGE_FONT_SCALE = 0.5;
const BUTTON_MARGIN_BOTTOM = 8;
const BUTTON_PADDING_HORIZONTAL = 16;
const BUTTON_FONT_SIZE = 18;
const BUTTON_LINE_HEIGHT = 24;

const SAFE_EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** What the game view calls on the home state. */
export interface GameActions {
  onSpinPressed(): void;
}

export interface GameViewProps {
  readonly state: GameActions;
  readonly record: HomeRecord;
}

/** The slot game: background, dim layer, then the score badge, the three reels and "Spin". */
export function GameView({ state, record }: GameViewProps) {
  const { colors } = useTheme();
  const reels: readonly Picture[] = [record.reel1, record.reel2, record.reel3];
  return (
    <SafeAreaView
      edges={SAFE_EDGES}
      style={[styles.page, { backgroundColor: colors.background }]}
      testID="game-view"
    >
      <View style={styles.area}>
        <Image
          source={pictureSource[BACKGROUND]}
          resizeMode="cover"
          style={styles.layer}
          accessibilityIgnoresInvertColors
          testID="game-background"
        />
        <View
          // Stryker disable next-line ArrayDeclaration: held in Chromium by e2e/layout.test.mjs "dims the whole picture with black at 40 % in 915 x 412"
          style={[styles.layer, styles.dim]}
          pointerEvents="none"
          testID="game-dim"
        />
        <View
          // Stryker disable next-line ArrayDeclaration: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412"
          style={[styles.layer, styles.content]}
        >
          <View style={styles.scoreRow}>
            <View
              style={[styles.badge, { backgroundColor: colors.primaryContainer }]}
              testID="score-badge"
            >
              <Text
                style={[styles.badgeText, { color: colors.onPrimaryContainer }]}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={MIN_BADGE_FONT_SCALE}
                ellipsizeMode="clip"
                testID="score-text"
              >
                {`score: ${record.score}`}
              </Text>
            </View>
          </View>
          <View style={styles.reelRow}>
            {reels.map((picture, index) => (
              <View key={index} style={styles.reel}>
                <ReelPicture picture={picture} number={index + 1} size={REEL_SIZE} />
              </View>
            ))}
          </View>
          <Button
            mode="contained"
            onPress={() => state.onSpinPressed()}
            accessibilityLabel="Spin"
            accessibilityHint="Spins the three reels"
            style={styles.spin}
            contentStyle={styles.spinContent}
            labelStyle={styles.spinLabel}
            testID="spin-button"
          >
            Spin
          </Button>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // Stryker disable next-line ObjectLiteral: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412"
  page: { flex: 1 },
  // Stryker disable next-line ObjectLiteral: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412"
  area: { flex: 1, overflow: 'hidden' },
  // Sized as well as pinned: a picture on the web keeps its own size unless given one.
  // Stryker disable next-line ObjectLiteral: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412"
  layer: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // Stryker disable next-line ObjectLiteral, StringLiteral: held in Chromium by e2e/layout.test.mjs "dims the whole picture with black at 40 % in 915 x 412"
  dim: { backgroundColor: '#000000', opacity: DIM_OPACITY },
  // Stryker disable next-line ObjectLiteral: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412"
  content: { flexDirection: 'column', justifyContent: 'space-between', alignItems: 'center' },
  // Stryker disable next-line ObjectLiteral: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412"
  scoreRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-start' },
  // Stryker disable next-line ObjectLiteral: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412", and "keeps every box with a long score, and the text inside the badge"
  badge: {
    width: BADGE_WIDTH,
    height: BADGE_HEIGHT,
    flexGrow: 0,
    flexShrink: 0,
    paddingHorizontal: BADGE_PADDING_HORIZONTAL,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { maxWidth: '100%', textAlign: 'center' },
  // Stryker disable next-line ObjectLiteral: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412"
  reelRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'center',
    columnGap: REEL_GAP,
  },
  // Stryker disable next-line ObjectLiteral: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412", and "clips each reel picture to rounded corners"
  reel: {
    width: REEL_SIZE,
    height: REEL_SIZE,
    borderRadius: REEL_RADIUS,
    overflow: 'hidden',
  },
  // Stryker disable next-line ObjectLiteral: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412"
  spin: { marginBottom: BUTTON_MARGIN_BOTTOM },
  // Stryker disable next-line ObjectLiteral: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412"
  spinContent: { paddingHorizontal: BUTTON_PADDING_HORIZONTAL },
  // Stryker disable next-line ObjectLiteral: held in Chromium by e2e/layout.test.mjs "places badge, reels and Spin in 915 x 412"
  spinLabel: { fontSize: BUTTON_FONT_SIZE, lineHeight: BUTTON_LINE_HEIGHT },
});
