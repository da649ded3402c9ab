import { Platform } from 'react-native';

/**
 * The accessibility of a control that is on or off (a chip of a multiple choice, a follow mark):
 * a toggle button that is checked on the phones, a button with aria-pressed on the web, which has
 * no toggle-button role. Its label stays the same whichever state it is in.
 */
export function toggleProps(pressed: boolean): object {
  return Platform.OS === 'web'
    ? { role: 'button', 'aria-pressed': pressed }
    : { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } };
}
