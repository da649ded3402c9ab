import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { FontSizes } from './FontSizes';
import { Palette } from './Palette';
import { ScreenMetrics } from './ScreenMetrics';
import { Text } from './Text';

export interface BlockButtonProps {
  enable?: boolean;
  text?: string;
  onPress?: () => void;
  /** Placement chosen by the caller (margins). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** BtnBlue at 39 % opacity: the look of a form that is not complete yet. */
export const BLOCK_BUTTON_DISABLED = 'rgba(54,113,202,0.39)';

/** The full-width blue button that submits a form; while disabled it greys out and ignores presses. */
export function BlockButton({ enable = true, text = '确定', onPress, style, testID }: BlockButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enable }}
      disabled={!enable}
      onPress={enable ? onPress : undefined}
      style={[
        {
          alignSelf: 'stretch',
          height: ScreenMetrics.widthScale(44),
          borderRadius: ScreenMetrics.widthScale(4),
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: enable ? Palette.btnBlue : BLOCK_BUTTON_DISABLED,
        },
        style,
      ]}
    >
      <Text style={{ color: '#ffffff', fontSize: FontSizes.font16 }}>{text}</Text>
    </Pressable>
  );
}
