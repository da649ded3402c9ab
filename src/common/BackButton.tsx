import { useNavigation } from '@react-navigation/native';
import { IconButton } from './IconButton';
import { ScreenMetrics } from './ScreenMetrics';

export interface BackButtonProps {
  /** Icon name. */
  src?: string;
  /** Height of the touch area, in scaled units. */
  height?: number;
  /** Kept for callers; the icon is always drawn at size 20. */
  width?: number;
  /** Runs instead of closing the screen. */
  onPress?: () => void;
  testID?: string;
  /** Name read out by screen readers. */
  accessibilityLabel?: string;
}

/** Header control at the left: closes the current screen unless `onPress` is given. */
export function BackButton({
  src = 'back',
  height = 20,
  onPress,
  testID = 'header-back',
  accessibilityLabel = '返回',
}: BackButtonProps) {
  const navigation = useNavigation();
  const press = () => {
    if (onPress) onPress();
    else if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <IconButton
      icon={src}
      size={20}
      label={accessibilityLabel}
      onPress={press}
      testID={testID}
      // The drawing is 30 × 20; the touch area reaches the usual 44 × 44 around it.
      hitSlop={{ top: 12, bottom: 12, left: 8, right: 8 }}
      style={{ minWidth: 30, height: ScreenMetrics.widthScale(height), justifyContent: 'center' }}
      iconStyle={{ marginLeft: ScreenMetrics.widthScale(10) }}
    />
  );
}

/** BackButton with the close icon: the first screen of the topic publisher puts it at the left. */
export function CloseButton({
  src = 'nav_close',
  testID = 'header-close',
  accessibilityLabel = '关闭',
  ...rest
}: BackButtonProps) {
  return <BackButton src={src} testID={testID} accessibilityLabel={accessibilityLabel} {...rest} />;
}
