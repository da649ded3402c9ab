import { useMemo, useState } from 'react';

export interface FocusWithin {
  /** The keyboard focus is on the view or on something inside it. */
  inside: boolean;
  /** For the view: focus events of what is inside reach it too. */
  handlers: { onFocus(): void; onBlur(): void };
}

/**
 * Follows the keyboard focus into and out of a view, for what moves by itself and holds still
 * while the member works inside it. A move between two controls inside reports a blur and then a
 * focus in one update, so it stays inside.
 */
export function useFocusWithin(): FocusWithin {
  const [inside, setInside] = useState(false);
  const handlers = useMemo(() => ({ onFocus: () => setInside(true), onBlur: () => setInside(false) }), []);
  return { inside, handlers };
}
