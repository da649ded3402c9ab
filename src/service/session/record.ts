/**
 * The member's session as the phone holds it: the LoginRecord under "login". This module is the
 * one place that reads, writes and removes it; a member is logged in exactly while it is stored.
 * Every session change starts a new generation of the stored answers (an answer asked for in the
 * old one is not kept); a session end, and a login as anyone else, drop the member's stored
 * answers. Whoever else must act when a session ends listens with onSessionEnd; whoever holds a
 * member's data in memory forgets it on onMemberChange.
 */
import { sessionChanged } from '../AnswerStore';
import { debugLog } from '../DebugLog';
import { inBackground } from '../inBackground';
import { memberOf, type LoginRecord } from '../LoginRecord';
import { StorageUtil } from '../StorageUtil';

/**
 * Why a session ended: the member logged out, the service refused the session, or nobody was
 * logged in and the service that would have refused could not be asked ('absent').
 */
export type SessionEnd = 'logout' | 'refused' | 'absent';
export type SessionEndListener = (end: SessionEnd) => void;

const endListeners = new Set<SessionEndListener>();
const memberListeners = new Set<() => void>();

function listen<L>(set: Set<L>, listener: L): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

function tell<A extends unknown[]>(set: Set<(...args: A) => void>, ...args: A): void {
  for (const listener of [...set]) {
    try {
      listener(...args);
    } catch (e) {
      debugLog(`session: a listener failed (${e instanceof Error ? e.message : String(e)})`);
    }
  }
}

/** Listens for every session end; returns the unsubscribe. */
export function onSessionEnd(listener: SessionEndListener): () => void {
  return listen(endListeners, listener);
}

/**
 * Listens for the moments when data drawn for the member before may no longer be shown: every
 * session end, and a login as anyone else. Returns the unsubscribe.
 */
export function onMemberChange(listener: () => void): () => void {
  return listen(memberListeners, listener);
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

/** Whose session is stored (as the stored answers tell members apart); null for none. */
export async function currentMember(): Promise<string | null> {
  const record = await currentLogin();
  return record === null ? null : memberOf(record);
}

/** Stores the record of a new login; resolves once the write has completed. */
export function saveLogin(record: LoginRecord): Promise<void> {
  const change = sessionChanged(memberOf(record));
  inBackground(change.stored, 'a new session');
  if (change.otherMember) tell(memberListeners);
  return StorageUtil.set('login', record);
}

/**
 * Ends the session: tells every listener (the app shell puts the login screen in front), then
 * removes the record. The removal is not awaited: the store serves operations in order, so every
 * request started afterwards already goes without it, while one started this moment may still
 * carry it.
 */
export function endSession(end: Exclude<SessionEnd, 'absent'>): void {
  tell(endListeners, end);
  tell(memberListeners);
  inBackground(sessionChanged(null).stored, 'removing the member answers');
  inBackground(StorageUtil.remove('login'), 'removing the login record');
}

/**
 * A call that needs a session could not reach the service. With no record stored its answer is
 * known ahead, a refused session: the listeners hear 'absent' (the app shell shows the login
 * screen as at a refusal); there is nothing to remove.
 */
export async function unreachableWithoutSession(): Promise<void> {
  if (!(await isLoggedIn())) tell(endListeners, 'absent');
}
