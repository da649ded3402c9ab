/**
 * A screen's one state record, patched field by field. `read()` gives the latest record at once,
 * so a load started by a handler right after a change sees the change before the next render.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

export type Patch<S> = Partial<S> | ((current: S) => Partial<S>);

export interface StateRecord<S> {
  state: S;
  read(): S;
  patch(patch: Patch<S>): void;
}

export function useStateRecord<S extends object>(initial: S | (() => S)): StateRecord<S> {
  const [state, setState] = useState(initial);
  const record = useRef(state);
  const patch = useCallback((p: Patch<S>) => {
    const fields = typeof p === 'function' ? p(record.current) : p;
    record.current = { ...record.current, ...fields };
    setState(record.current);
  }, []);
  const read = useCallback(() => record.current, []);
  return useMemo(() => ({ state, read, patch }), [state, read, patch]);
}
