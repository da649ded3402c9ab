/**
 * The app shell's answer to a session the service refused (or would refuse, with nobody logged in
 * and the service out of reach): the login screen over a fresh Root on the root stack, whichever
 * screen made the call. The only way to the login screen.
 */
import { debugLog } from '@/service/DebugLog';
import { onSessionEnd } from '@/service/session/record';

/** The part of React Navigation's NavigationContainerRef the session end needs. */
export interface RootNavigationRef {
  isReady(): boolean;
  reset(state: SessionEndState): void;
  /** The root stack's state, to see whether the login screen is already in front. */
  getRootState?(): unknown;
}

export interface SessionEndState {
  index: number;
  routes: { name: string }[];
}

const SESSION_END: SessionEndState = { index: 1, routes: [{ name: 'Root' }, { name: 'Login' }] };

/** True when the stack already is a session end's: Root with Login above it, Login in front. */
function showsSessionEnd(ref: RootNavigationRef): boolean {
  const state = ref.getRootState?.() as Partial<SessionEndState> | undefined;
  const names = Array.isArray(state?.routes) ? state.routes.map((r) => r?.name) : [];
  return state?.index === 1 && names.length === 2 && names[0] === 'Root' && names[1] === 'Login';
}

/**
 * When several member calls are refused at once, the first answer resets; the later ones find the
 * login screen in front and leave it (and what the member may already be typing there) alone.
 */
function resetToLogin(ref: RootNavigationRef): void {
  try {
    if (!ref.isReady()) debugLog('session end: the root navigator is not ready');
    else if (!showsSessionEnd(ref)) ref.reset(SESSION_END);
  } catch (e) {
    debugLog(`session end: reset failed (${e instanceof Error ? e.message : String(e)})`);
  }
}

/** Shows the login screen through `ref` at every refused session; returns the unsubscribe. */
export function showLoginOnSessionEnd(ref: RootNavigationRef): () => void {
  return onSessionEnd((end) => {
    if (end !== 'logout') resetToLogin(ref);
  });
}
