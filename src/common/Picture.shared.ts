import type { ImageContentFit, ImageStyle } from 'expo-image';
import type { ImageSourcePropType, StyleProp } from 'react-native';

export interface PictureProps {
  /** The picture's address; empty text means there is none. */
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Shown when there is no address or the picture cannot be loaded; the background otherwise. */
  fallback?: ImageSourcePropType;
  /** Shown while the picture loads (the background otherwise). */
  placeholder?: ImageSourcePropType;
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * A picture the screen is first judged by (a carousel's first slide, the home goods strip): fetched
   * at once and ahead of the others (eager on the web), and drawn in the first frame.
   */
  priority?: boolean;
}
