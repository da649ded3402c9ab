/**
 * A screen of the later set by name. On the phone the app is one bundle, so this is the screen
 * itself; the web build's form (laterScreen.web.ts) loads the set on demand.
 */
import type { ComponentType } from 'react';
import { LATER_SCREENS, type LaterScreenName } from './laterScreenSet';

export function laterScreen(name: LaterScreenName): ComponentType<never> {
  return LATER_SCREENS[name] as ComponentType<never>;
}

/** Nothing to fetch on the phone. */
export function preloadLaterScreens(): void {}
