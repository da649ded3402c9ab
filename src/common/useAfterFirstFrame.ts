/**
 * Whether a screen's first frame has been committed. A screen draws what lies below its first
 * screenful only from then on, so that the first frame (tab bar, head, the top blocks at their
 * sizes) paints without waiting for it. The later pass is a transition: it renders in slices,
 * and answers that arrive meanwhile are handled between them.
 */
import { startTransition, useEffect, useState } from 'react';

export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    startTransition(() => setAfter(true));
  }, []);
  return after;
}
