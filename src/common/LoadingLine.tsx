import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { FontSizes } from './FontSizes';
import { ScreenMetrics } from './ScreenMetrics';
import { Text } from './Text';

export const LOADING_TEXT = '数据加载中…';

export interface LoadingLineProps {
  text?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's one loading look: a small grey spinner and its text, in a row as wide as the screen. */
export function LoadingLine({ text = LOADING_TEXT, style, testID }: LoadingLineProps) {
  return (
    <View
      style={[styles.row, style]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
    >
      <ActivityIndicator size="small" color="#888888" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: ScreenMetrics.width,
    height: ScreenMetrics.widthScale(44),
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  text: { fontSize: FontSizes.font14, color: '#555555', textAlign: 'center', marginLeft: 7 },
});
