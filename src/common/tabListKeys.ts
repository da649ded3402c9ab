import type { Ref } from 'react';
import type { View } from 'react-native';

/**
 * The keyboard of a tab list in the browser (see the web form). The phones' screen readers move
 * through tabs themselves: nothing to attach there.
 */
export function useTabListKeys(): Ref<View> | undefined {
  return undefined;
}
