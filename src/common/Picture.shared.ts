import type { ImageContentFit, ImageStyle } from 'expo-image';
import { useState } from 'react';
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

/**
 * Whether the picture's address is worth drawing: not empty, and not the address that failed last
 * (a new address is tried afresh). `failed` records a failure of the current one.
 */
export function useUsableAddress(uri: string): { usable: boolean; failed: () => void } {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  return { usable: uri !== '' && uri !== failedUri, failed: () => setFailedUri(uri) };
}
