import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { FontSizes } from './FontSizes';
import { LegibleColours } from './LegibleColours';
import { Palette } from './Palette';
import { ScreenMetrics } from './ScreenMetrics';
import { Text } from './Text';

export const RETRY_TEXT = '重试';

export interface RetryButtonProps {
  onPress(): void;
  testID?: string;
  /** Placement where it stands (margins); the button's own look stays. */
  style?: StyleProp<ViewStyle>;
  /** On a light grey bar: the blue darkened to stay legible there. */
  onGrey?: boolean;
}

/** The outlined "重试" button of whatever could not draw or load. */
export function RetryButton({ onPress, testID, style, onGrey = false }: RetryButtonProps) {
  return (
    <Pressable
      style={[styles.retry, onGrey && styles.retryOnGrey, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={RETRY_TEXT}
      testID={testID}
    >
      <Text style={[styles.text, onGrey && styles.textOnGrey]}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

/**
 * Can be taken off its table because it closes over the window width and never reads `this`.
 */
const { widthScale } = ScreenMetrics;

const styles = StyleSheet.create({
  retry: {
    minWidth: widthScale(96),
    height: widthScale(36),
    paddingHorizontal: widthScale(16),
    borderRadius: widthScale(18),
    borderWidth: 1,
    borderColor: Palette.btnBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: FontSizes.font14, color: Palette.btnBlue },
  retryOnGrey: { borderColor: LegibleColours.blueOnGrey },
  textOnGrey: { color: LegibleColours.blueOnGrey },
});
