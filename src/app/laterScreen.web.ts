/**
 * The web build's later screens: their module is a chunk of its own, fetched the first time one of
 * them is drawn, when the member first touches or types on the page, or once the page has been idle
 * a while after loading, whichever comes first. Until it has arrived the screen draws nothing, and
 * a spinner once the wait is long enough to notice; a chunk that cannot be fetched fails the screen
 * into its error boundary, whose retry fetches it again.
 */
import { createElement, Suspense, use, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';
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

// The member's first touch or key on the page: a later screen is likely next.
const FIRST_INPUT = ['pointerdown', 'keydown', 'touchstart'] as const;

if (typeof window !== 'undefined') {
  const start = () => {
    for (const type of FIRST_INPUT) window.removeEventListener(type, start, true);
    preloadLaterScreens();
  };
  for (const type of FIRST_INPUT) window.addEventListener(type, start, { capture: true, passive: true });
  const whenIdle = () => setTimeout(start, IDLE_PRELOAD_MS);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

const made = new Map<LaterScreenName, ComponentType<never>>();

/** The set once it has arrived, so a screen drawn after that never suspends. */
let loaded: LaterSet | null = null;

function LaterSetScreen({
  name,
  props,
  set,
}: {
  name: LaterScreenName;
  props: object;
  set: Promise<LaterSet>;
}) {
  loaded ??= use(set);
  const Screen = loaded.LATER_SCREENS[name] as ComponentType<object>;
  return createElement(Screen, props);
}

// A wait shorter than this draws nothing, so a fast fetch does not flash a spinner.
const SPINNER_AFTER_MS = 300;

function LaterScreenWait() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return createElement(
    View,
    {
      style: { flex: 1, alignItems: 'center', justifyContent: 'center' },
      accessibilityRole: 'progressbar',
      accessibilityLabel: '加载中',
      testID: 'later-screen-wait',
    },
    createElement(ActivityIndicator, { size: 'small', color: '#888888' }),
  );
}

export function laterScreen(name: LaterScreenName): ComponentType<never> {
  const known = made.get(name);
  if (known) return known;
  function LaterScreen(props: object) {
    // One fetch per mount: a failed one then reaches the error boundary instead of being asked
    // again on every render, and the boundary's retry, which mounts the screen afresh, asks again.
    const [set] = useState(load);
    return createElement(
      Suspense,
      { fallback: createElement(LaterScreenWait) },
      createElement(LaterSetScreen, { name, props, set }),
    );
  }
  LaterScreen.displayName = `Later(${name})`;
  made.set(name, LaterScreen as ComponentType<never>);
  return LaterScreen as ComponentType<never>;
}
