/**
 * Actions a screen hands to a screen it opens: the category selection reloads its opener once a
 * choice is stored, the supplier detail updates its opener's row after a follow. The route
 * carries only the action's id, a plain text, so the navigation state stays plain data that the
 * browser's address and the navigator's state checks can hold; the action itself stays here.
 *
 * Each opening screen holds one slot: handing over a new action replaces the one it handed over
 * before, and its actions go when the screen does, so an action never outlives its screen.
 */
import { useCallback, useEffect, useRef } from 'react';

/** The id of a handed-over action, as a route carries it. */
export type RouteActionId = string & { readonly routeAction: unique symbol };

const actions = new Map<string, () => void>();
// A run's own prefix: an id typed into an address, or kept from before a reload, names nothing.
const RUN = Math.random().toString(36).slice(2, 8);
let handedOver = 0;

/** Runs the action behind `id`; an unknown id or one whose screen has gone does nothing. */
export function runRouteAction(id: unknown): boolean {
  const action = typeof id === 'string' ? actions.get(id) : undefined;
  if (!action) return false;
  action();
  return true;
}

/** Holds `action` under a fresh id until `release` (screens hold theirs through useRouteActions). */
export function holdRouteAction(action: () => void): { id: RouteActionId; release(): void } {
  const id = `${RUN}-${++handedOver}`;
  actions.set(id, action);
  return { id: id as RouteActionId, release: () => actions.delete(id) };
}

/**
 * The handing-over function of one opening screen: `handOver(action)` stores the action in the
 * screen's slot and returns the id to pass as a route parameter.
 */
export function useRouteActions(): (action: () => void) => RouteActionId {
  const slot = useRef<ReturnType<typeof holdRouteAction> | null>(null);
  useEffect(
    () => () => {
      slot.current?.release();
      slot.current = null;
    },
    [],
  );
  return useCallback((action: () => void) => {
    // A fresh id for every hand-over: a screen that still holds the previous one runs nothing.
    slot.current?.release();
    slot.current = holdRouteAction(action);
    return slot.current.id;
  }, []);
}

/** The number of actions held (tests check that a screen's actions go with it). */
export const heldRouteActions = () => actions.size;
