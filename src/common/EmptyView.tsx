import { View } from 'react-native';
import { FontSizes } from './FontSizes';
import { ScreenMetrics } from './ScreenMetrics';
import { Text } from './Text';

export interface EmptyViewProps {
  title?: string;
  /** Space above the text, in scaled units. */
  paddingTop?: number;
}

// One line of text keeps its height even when there is no title.
const LINE = Math.ceil(FontSizes.font13 * 1.4);

/** The grey line of text that stands in for an empty list. */
export function EmptyView({ title, paddingTop = 160 }: EmptyViewProps) {
  return (
    <View style={{ alignItems: 'center' }}>
      <Text
        style={{
          width: ScreenMetrics.width,
          textAlign: 'center',
          color: '#aaaaaa',
          fontSize: FontSizes.font13,
          lineHeight: LINE,
          minHeight: LINE,
          marginTop: ScreenMetrics.widthScale(paddingTop),
          marginBottom: ScreenMetrics.widthScale(25),
        }}
      >
        {typeof title === 'string' ? title : ''}
      </Text>
    </View>
  );
}
