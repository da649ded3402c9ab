/**
 * Every remote picture of the app on phones (the web build draws its own, Picture.web). expo-image
 * keeps pictures in memory and on disk, so a revisit does not fetch them again. Until a picture has loaded the area shows its background
 * (give the style one: a light grey box, or nothing where the style has none). A picture without
 * an address, or one that fails, keeps that background, unless a screen names a fallback picture.
 */
import { Image, type ImageProps } from 'expo-image';
import { memo } from 'react';
import { useUsableAddress, type PictureProps } from './Picture.shared';

export type { PictureProps } from './Picture.shared';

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
  const { usable, failed } = useUsableAddress(uri);
  return (
    <Image
      source={usable ? { uri } : ((fallback ?? null) as ImageProps['source'])}
      placeholder={placeholder as ImageProps['placeholder']}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={0}
      recyclingKey={uri}
      priority={priority ? 'high' : 'normal'}
      loading={priority ? 'eager' : 'lazy'}
      onError={failed}
      // Without a label (or with an empty one, a name not loaded yet) the picture is decoration:
      // its control carries the name.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={!!accessibilityLabel}
      testID={testID}
    />
  );
}

export const Picture = memo(PictureView);

/** Phones fetch a priority picture when it is drawn; only the web build fetches ahead (Picture.web). */
export function preloadPicture(_uri: string): void {}

/** Empties the picture caches (memory and disk); resolves false where a cache could not be cleared. */
export async function clearPictureCaches(): Promise<boolean> {
  const [memory, disk] = await Promise.all([
    Image.clearMemoryCache().catch(() => false),
    Image.clearDiskCache().catch(() => false),
  ]);
  return memory !== false && disk !== false;
}
