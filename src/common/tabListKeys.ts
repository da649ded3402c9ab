import type { ComponentRef, Ref } from 'react';
import type { View } from 'react-native';

type ViewElement = ComponentRef<typeof View>;

/**
 * The keyboard of a tab list in the browser (see the web form). The phones' screen readers move
 * through tabs themselves: nothing to attach there.
 */
export function useTabListKeys(): Ref<ViewElement> | undefined {
  return undefined;
}
