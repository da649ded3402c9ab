/**
 * The forum inside the whole app for its component tests: every screen outside the forum is a
 * stub (import '@/app/testing/mockOtherScreens' first), the fake service answers, and helpers
 * store a login record and let requests and navigation settle.
 */
import { act } from '@testing-library/react-native';
import { settle } from '@/common/testing/settle';
import type { NavigationState } from '@react-navigation/native';
import { navigationRef } from '@/app/navigationRef';
import type { RootStackParamList } from '@/common/routes';
import { renderApp } from '@/app/testing/renderApp';
import { NavActions } from '@/common/NavActions';
import * as Toast from '@/common/Toast';
import { secureBackend } from '@/service/SecureBackend';
import {
  clearStore,
  installFakeService,
  type FakeRoute,
  type FakeService,
} from '@/service/testing/fakeService';
import { nth } from '@/common/testing/nth';

type Route = keyof RootStackParamList;

export { settle };

/** Stores a login record as given (a number loginType included); null stores none. */
export async function storeLogin(record: Record<string, unknown> | null): Promise<void> {
  if (record === null) await secureBackend.removeItem('login');
  else await secureBackend.setItem('login', JSON.stringify(record));
}

export const ACCOUNT_LOGIN = { username: 'dev', accessToken: 'token-1', loginType: '1', supplierId: 1 };

/** Renders the app and opens `name` over Root. */
export async function openInApp<N extends Route>(name: N, params?: RootStackParamList[N]) {
  const view = await renderApp();
  await navigate(name, params);
  return view;
}

export async function navigate<N extends Route>(name: N, params?: RootStackParamList[N]) {
  // The typed overloads cannot be picked for a generic route name.
  const go = navigationRef.navigate as (name: string, params?: object) => void;
  await act(async () => go(name, params as object | undefined));
  await settle();
}

export async function goBack() {
  await act(async () => NavActions.back(navigationRef));
  await settle();
}

export function topRoute() {
  const routes = (navigationRef.getRootState() as NavigationState).routes;
  return nth(routes, routes.length - 1);
}

export const stackNames = () => (navigationRef.getRootState() as NavigationState).routes.map((r) => r.name);

export interface ForumTestBed {
  service: FakeService;
  /** The toast layer's `show`, watched. */
  toast: jest.SpyInstance;
}

/**
 * For each test: an empty store, the fake service answering `routes()`, and a watched toast;
 * afterwards every held answer is released and the service taken away.
 */
export function forumTestBed(routes: () => Record<string, FakeRoute>): ForumTestBed {
  const bed = {} as ForumTestBed;
  beforeEach(async () => {
    await clearStore();
    bed.toast = jest.spyOn(Toast, 'show');
    bed.service = installFakeService(routes());
  });
  afterEach(() => {
    bed.service.unhold();
    bed.service.releaseAll();
    bed.service.uninstall();
    bed.toast.mockRestore();
  });
  return bed;
}

/** A topic as the lists receive it. */
export const listTopic = (id: string) => ({
  id,
  title: `标题${id}`,
  content: '内容',
  createdAt: '2024-05-01',
  icon: '',
});
