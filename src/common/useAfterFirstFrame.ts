/**
 * Whether a screen's first frame has been committed, and with it a frame in which `ready` held. A
 * screen draws what lies below its first screenful only from then on, so that the first frame
 * (tab bar, head, the top blocks at their sizes) paints without waiting for it. The later pass is
 * a transition of its own, begun after that frame: it renders in slices, answers that arrive
 * meanwhile are handled between them, and an answer drawn as a transition is not held back by it.
 */
import { startTransition, useEffect, useState } from 'react';

export function useAfterFirstFrame(ready = true): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (ready) startTransition(() => setAfter(true));
  }, [ready]);
  return after;
}
