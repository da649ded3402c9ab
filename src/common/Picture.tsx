/**
 * Every remote picture of the app. expo-image keeps pictures in memory and on disk on phones, so
 * a revisit does not fetch them again. Until a picture has loaded the area shows its background
 * (give the style one: a light grey box, or nothing where the style has none). A picture without
 * an address, or one that fails, keeps that background, unless a screen names a fallback picture.
 */
import { Image, type ImageContentFit, type ImageProps, type ImageStyle } from 'expo-image';
import { memo, useState } from 'react';
import { Platform, type ImageSourcePropType, type StyleProp } from 'react-native';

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

function PictureView({
  uri,
  style,
  fallback,
  placeholder,
  contentFit = 'cover',
  accessibilityLabel,
  testID,
  priority = false,
}: PictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const usable = uri !== '' && uri !== failedUri;
  // On the web expo-image adds the picture's element only in the render after its first, unless a
  // placeholder is given: a priority picture is its own placeholder there, so that its element (the
  // same one, under the same key) is in the first frame and its fetch starts with it.
  const firstFrame = priority && usable && placeholder === undefined && Platform.OS === 'web';
  return (
    <Image
      // A bundled picture is a module number on phones and an object on the web; expo-image takes both.
      source={usable ? { uri } : ((fallback ?? null) as ImageProps['source'])}
      placeholder={firstFrame ? { uri } : (placeholder as ImageProps['placeholder'])}
      placeholderContentFit={firstFrame ? contentFit : undefined}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={0}
      recyclingKey={uri}
      priority={priority ? 'high' : 'normal'}
      loading={priority ? 'eager' : 'lazy'}
      onError={() => setFailedUri(uri)}
      // Without a label the picture is decoration (alt="" on the web): its control carries the name.
      // expo-image's web view reads only accessibilityLabel for the loaded picture's alt.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
      testID={testID}
    />
  );
}

export const Picture = memo(PictureView);

const preloaded = new Set<string>();

/**
 * Starts fetching a priority picture as soon as its address is known, before the screen that shows
 * it has drawn (on the web, where that draw can wait behind others; the element's own fetch then
 * finds it on the way). Phones fetch it when it is drawn, as before.
 */
export function preloadPicture(uri: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (!/^https?:\/\//i.test(uri) || preloaded.has(uri)) return;
  preloaded.add(uri);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
}

/** Empties the picture caches (memory and disk); resolves false where a cache could not be cleared. */
export async function clearPictureCaches(): Promise<boolean> {
  const [memory, disk] = await Promise.all([
    Image.clearMemoryCache().catch(() => false),
    Image.clearDiskCache().catch(() => false),
  ]);
  return memory !== false && disk !== false;
}
