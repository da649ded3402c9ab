import type { ViewStyle } from 'react-native';

/** The least a finger should have to hit, in points, each way (what the platforms advise). */
export const MIN_TARGET = 44;

/**
 * The box of a control drawn `width` × `height` points, grown to at least MIN_TARGET each way
 * around its middle: what the control draws stays where and as large as it was, and negative
 * margins keep the box's place in the layout, so only the area a touch or a click hits grows.
 * Its content is centred.
 */
export function targetAround(width: number, height: number): ViewStyle {
  const dx = Math.max(0, (MIN_TARGET - width) / 2);
  const dy = Math.max(0, (MIN_TARGET - height) / 2);
  return {
    width: width + 2 * dx,
    height: height + 2 * dy,
    marginHorizontal: -dx,
    marginVertical: -dy,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
