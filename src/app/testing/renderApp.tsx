import { act, render, screen } from '@testing-library/react-native';
import type { NavigationState } from '@react-navigation/native';
import App from '../App';
import { navigationRef } from '../navigationRef';

/** Renders the whole app and waits for the root navigator. */
export async function renderApp() {
  const utils = render(<App />);
  await screen.findByTestId('screen-Recommend');
  return utils;
}

/** Runs a navigation action and lets the navigators settle. */
export async function navigateNow(action: () => void) {
  await act(async () => action());
}

/** Route names of the root stack, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState() as NavigationState).routes.map((r) => r.name);
}

export function rootRoutes() {
  return (navigationRef.getRootState() as NavigationState).routes;
}

/** The active tab of the main tabs (from the topmost Root). */
export function activeTab(): string | undefined {
  const root = [...rootRoutes()].reverse().find((r) => r.name === 'Root');
  const tabs = root?.state as NavigationState | undefined;
  return tabs ? tabs.routes[tabs.index]?.name : undefined;
}
