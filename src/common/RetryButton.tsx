import { Pressable, StyleSheet } from 'react-native';
import { FontSizes } from './FontSizes';
import { Palette } from './Palette';
import { ScreenMetrics } from './ScreenMetrics';
import { Text } from './Text';

export const RETRY_TEXT = '重试';

export interface RetryButtonProps {
  onPress(): void;
  /** What the retry is for, read out with the button's name. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The small outlined "重试" button under a failure message. */
export function RetryButton({
  onPress,
  accessibilityLabel = RETRY_TEXT,
  testID = 'retry',
}: RetryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.button}
      testID={testID}
    >
      <Text style={styles.text}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: ScreenMetrics.widthScale(72),
    height: ScreenMetrics.widthScale(30),
    paddingHorizontal: ScreenMetrics.widthScale(14),
    borderRadius: ScreenMetrics.widthScale(15),
    borderWidth: 1,
    borderColor: Palette.text999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Palette.text666, fontSize: FontSizes.font13 },
});
