/**
 * A button drawn as an icon (and whatever follows it, a caption say): read out by its label,
 * pressed anywhere in its box.
 */
import type { ReactNode } from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { SvgImage, type SvgImageProps } from './SvgImage';

export interface IconButtonProps {
  icon: string;
  /** Edge of the icon, in scaled units. */
  size: number;
  color?: string;
  /** Name read out by screen readers. */
  label: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  iconStyle?: SvgImageProps['containerStyle'];
  /** Touch area beyond the box, for a small icon. */
  hitSlop?: number | Insets;
  testID?: string;
  /** Drawn after the icon, inside the button. */
  children?: ReactNode;
}

export function IconButton({
  icon,
  size,
  color,
  label,
  onPress,
  style,
  iconStyle,
  hitSlop,
  testID,
  children,
}: IconButtonProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <SvgImage icon={icon} size={size} color={color} containerStyle={iconStyle} />
      {children}
    </Pressable>
  );
}
