import { useNavigation } from '@react-navigation/native';
import { IconButton } from './IconButton';
import { ScreenMetrics } from './ScreenMetrics';
import { MIN_TARGET } from './touchTarget';

export interface BackButtonProps {
  /** Icon name. */
  src?: string;
  /** Height of the box, in scaled units; the touch area reaches at least MIN_TARGET points. */
  height?: number;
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
  // The drawing is 20 × 20 at 10 from the left; the box around it is what a finger hits, grown to
  // the least target above and below without moving anything (the header centres it anyway).
  const boxHeight = ScreenMetrics.widthScale(height);
  const grow = Math.max(0, (MIN_TARGET - boxHeight) / 2);
  return (
    <IconButton
      icon={src}
      size={20}
      label={accessibilityLabel}
      onPress={press}
      testID={testID}
      style={{
        minWidth: MIN_TARGET,
        height: boxHeight + 2 * grow,
        marginVertical: -grow,
        justifyContent: 'center',
      }}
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
