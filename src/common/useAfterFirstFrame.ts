/**
 * Whether a screen's first frame has been committed, and with it a frame in which `ready` held. A
 * screen draws what lies below its first screenful only from then on, so that the first frame
 * (tab bar, head, the top blocks at their sizes) paints without waiting for it. The later pass is
 * a transition of its own, begun after that frame: it renders in slices, and answers that arrive
 * meanwhile are received between them. Their ordinary state changes still wait for the pass to
 * commit; one that must not wait is drawn with drawAtOnce.
 */
import { startTransition, useEffect, useState } from 'react';

export function useAfterFirstFrame(ready = true): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (ready) startTransition(() => setAfter(true));
  }, [ready]);
  return after;
}
