/**
 * The web build's later screens: their module is a chunk of its own, fetched the first time one of
 * them is drawn, when the member first touches or types on the page, or once the page has been idle
 * a while after loading, whichever comes first. Until it has arrived the screen draws nothing; a
 * chunk that cannot be fetched fails the screen into its error boundary, whose retry fetches it
 * again.
 */
import { createElement, Suspense, use, type ComponentType } from 'react';
import type { LaterScreenName } from './laterScreenSet';

type LaterSet = typeof import('./laterScreenSet');

let loading: Promise<LaterSet> | null = null;

function load(): Promise<LaterSet> {
  loading ??= import('./laterScreenSet').catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading;
}

export function preloadLaterScreens(): void {
  load().catch(() => undefined);
}

// How long the page stays idle after its load event before the later screens are fetched anyway.
const IDLE_PRELOAD_MS = 5000;

if (typeof window !== 'undefined') {
  const start = () => {
    for (const type of ['pointerdown', 'keydown', 'touchstart'] as const) {
      window.removeEventListener(type, start, true);
    }
    preloadLaterScreens();
  };
  for (const type of ['pointerdown', 'keydown', 'touchstart'] as const) {
    window.addEventListener(type, start, { capture: true, passive: true });
  }
  const whenIdle = () => setTimeout(start, IDLE_PRELOAD_MS);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

const made = new Map<LaterScreenName, ComponentType<never>>();

/** The set once it has arrived, so a screen drawn after that never suspends. */
let loaded: LaterSet | null = null;

function LaterSetScreen({ name, props }: { name: LaterScreenName; props: object }) {
  loaded ??= use(load());
  const Screen = loaded.LATER_SCREENS[name] as ComponentType<object>;
  return createElement(Screen, props);
}

export function laterScreen(name: LaterScreenName): ComponentType<never> {
  const known = made.get(name);
  if (known) return known;
  function LaterScreen(props: object) {
    return createElement(Suspense, { fallback: null }, createElement(LaterSetScreen, { name, props }));
  }
  LaterScreen.displayName = `Later(${name})`;
  made.set(name, LaterScreen as ComponentType<never>);
  return LaterScreen as ComponentType<never>;
}
