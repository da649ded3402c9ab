/**
 * The member's session as the phone holds it: the LoginRecord under "login". This module is the
 * one place that reads, writes and removes it; a member is logged in exactly while it is stored.
 * Every session change starts a new generation of the stored answers (an answer asked for in the
 * old one is not kept), and a session end drops the member's stored answers. Whoever else must
 * forget member data when a session ends listens with onSessionEnd.
 */
import { sessionChanged } from '../AnswerStore';
import { debugLog } from '../DebugLog';
import { inBackground } from '../inBackground';
import type { LoginRecord } from '../LoginRecord';
import { StorageUtil } from '../StorageUtil';

/** Why a session ended: the member logged out, or the service refused the session. */
export type SessionEnd = 'logout' | 'refused';
export type SessionEndListener = (end: SessionEnd) => void;

const listeners = new Set<SessionEndListener>();

/** Listens for every session end; returns the unsubscribe. */
export function onSessionEnd(listener: SessionEndListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The stored record, normalised (fields of the wrong type left out), or null when none is stored
 * or it cannot be read: an unreadable record counts as no session.
 */
export function currentLogin(): Promise<LoginRecord | null> {
  return StorageUtil.get('login', null).catch(() => null);
}

/** True when a member is logged in. */
export async function isLoggedIn(): Promise<boolean> {
  return (await currentLogin()) !== null;
}

/** Stores the record of a new login; resolves once the write has completed. */
export function saveLogin(record: LoginRecord): Promise<void> {
  inBackground(sessionChanged(false), 'a new session');
  return StorageUtil.set('login', record);
}

/**
 * Ends the session: tells every listener (the app shell puts the login screen in front), then
 * removes the record. The removal is not awaited: the store serves operations in order, so every
 * request started afterwards already goes without it, while one started this moment may still
 * carry it.
 */
export function endSession(end: SessionEnd): void {
  for (const listener of [...listeners]) {
    try {
      listener(end);
    } catch (e) {
      debugLog(`session end: a listener failed (${e instanceof Error ? e.message : String(e)})`);
    }
  }
  inBackground(sessionChanged(true), 'removing the member answers');
  inBackground(StorageUtil.remove('login'), 'removing the login record');
}
