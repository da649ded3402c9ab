/**
 * What the phone says about its connection: whether it is offline now, and a call when it comes
 * back. Only a known lack of a connection counts as offline, so a missing answer never holds a
 * request or a retry back: Android reports the type "unknown" with isConnected false before its
 * first reading, for a kind of network it has no name for, and when the app may not read the
 * network state, and none of these may hold the phone offline for good. While nobody listens the
 * state is not known either, so a new listener's first report is never taken for a return.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

const listeners = new Set<() => void>();
let offline = false;
let unsubscribe: (() => void) | null = null;

function follow(state: NetInfoState): void {
  const nowOffline = state.isConnected === false && state.type !== NetInfoStateType.unknown;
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
      offline = false;
    }
  };
}
