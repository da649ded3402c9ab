/**
 * The page description a search engine shows for a screen that has an address of its own (goods,
 * supplier, topic): the page's description meta, set while the screen is shown and given back the
 * page's own (the app's, from the web page) when it is left, so another screen never shows it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { descriptionOf } from './pageDescription.shared';

export { descriptionOf, DESCRIPTION_LENGTH } from './pageDescription.shared';

function meta(): HTMLMetaElement {
  let element = document.head.querySelector<HTMLMetaElement>('meta[name="description"]');
  if (!element) {
    element = document.createElement('meta');
    element.name = 'description';
    document.head.appendChild(element);
  }
  return element;
}

// The description the web page came with, read before any screen sets its own.
let pageOwn: string | null = null;

export function usePageDescription(parts: readonly string[]): void {
  const text = descriptionOf(parts);
  useFocusEffect(
    useCallback(() => {
      pageOwn ??= meta().content;
      // Set as text: the answer is the service's, never markup.
      meta().content = text;
      return () => {
        meta().content = pageOwn ?? '';
      };
    }, [text]),
  );
}
