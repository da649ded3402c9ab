/**
 * What the phone says about its connection: whether it is offline now, and a call when it comes
 * back. Unknown counts as online, so a missing answer never holds a request back.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

const listeners = new Set<() => void>();
let offline = false;
let unsubscribe: (() => void) | null = null;

function follow(state: NetInfoState): void {
  const nowOffline = state.isConnected === false;
  const back = offline && !nowOffline;
  offline = nowOffline;
  if (back) for (const listener of [...listeners]) listener();
}

export function deviceOffline(): boolean {
  return offline;
}

/** Calls `listener` each time the connection comes back; returns the unsubscribe. */
export function onReconnect(listener: () => void): () => void {
  listeners.add(listener);
  unsubscribe ??= NetInfo.addEventListener(follow);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && unsubscribe) {
      unsubscribe();
      unsubscribe = null;
    }
  };
}
