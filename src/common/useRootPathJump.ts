import { useEffect, useRef } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';

const TAB_KEYS: readonly string[] = ['Recommend', 'store', 'supplier', 'Mine'];

/**
 * A fresh Root may carry `path`, the key of a tab to show on arrival: the home tab switches
 * there once, when it is first shown; later visits to home stay on home.
 */
export function useRootPathJump(): void {
  const navigation = useNavigation();
  const path = (useRoute().params as { path?: unknown } | undefined)?.path;
  const isPush = useRef(false);
  useEffect(() => {
    if (isPush.current || typeof path !== 'string' || !TAB_KEYS.includes(path)) return;
    isPush.current = true;
    (navigation.navigate as (name: string) => void)(path);
  }, [navigation, path]);
}
