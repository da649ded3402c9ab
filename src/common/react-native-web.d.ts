// react-native-web ships no types; the web build's picture draws its element through this one export.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A DOM element of `type` whose RN props (style, testID, accessibility) are turned into its attributes. */
  export function unstable_createElement(type: string, props: object): ReactElement;
}
