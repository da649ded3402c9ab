import { Palette } from './Palette';

/**
 * Colours for what the design describes without fixing a colour ("grey text", "light grey",
 * "in blue" on a grey bar): each the lightest of its kind that still reads at 4.5:1 on its ground,
 * so the look stays as near the design as legibility allows. Where the design names a palette
 * colour, that colour stays, whatever its contrast.
 */
export const LegibleColours = {
  /** Grey text on white: 4.54:1. */
  greyOnWhite: '#767676',
  /** Grey text on the light grey boxes (#ededed to #f1f1f1): 4.9:1 and more. */
  greyOnGrey: Palette.text666,
  /** A grey button under white text: 4.54:1. */
  greyButton: '#767676',
  /** The buttons' blue, darkened for text on a light grey bar: 5.1:1 on #ededed. */
  blueOnGrey: '#2f62b0',
} as const;
