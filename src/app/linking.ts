/**
 * The browser address of every screen (web only: the phone apps handle no incoming links), so that
 * a reload or the browser's back and forward keep the user where they were. Only texts and numbers
 * go into an address, and not all of them: a record passed as a route parameter, an opener's
 * action and a publishing draft are left out, and the screens that take one work without it.
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { renderFaultProbeBuilt } from './RenderFaultProbe';
import type { RootStackParamList } from '@/common/routes';

const asNumber = (v: string) => Number(v);

export const linkingConfig = {
  // A screen reached by its address lies over the tabs, so that its back arrow leads somewhere.
  initialRouteName: 'Root' as const,
  screens: {
    Login: 'login',
    Root: {
      path: '',
      screens: { Recommend: '', store: 'store', supplier: 'supplier', Mine: 'Mine' },
    },
    CommunityHome: {
      path: 'community',
      screens: { CommunityHome: '', CommunityMine: 'mine' },
    },
    ProductClass: 'product-class',
    GoodDetail: { path: 'goods/:goodsId', parse: { curIndex: asNumber } },
    SuppierDetail: 'supplier/:supplierId',
    Setting: 'setting',
    TopicDetail: 'topic/:id',
    PublishHit: 'topic-reply',
    PublishTopic: 'publish',
    PublishTopicSetSection: 'publish/section',
    myGoods: 'my/goods',
    ResetPwd: 'setting/password',
    myAttention: { path: 'my/attention', parse: { tabPage: asNumber } },
    FeedBack: 'feedback',
    AboutUs: 'about',
    HomeSearch: 'search',
    MineInfo: 'my/info',
    WebPage: 'web',
    // Only a build that has the screen answers its address.
    ...(renderFaultProbeBuilt() ? { RenderFaultProbe: 'render-fault' } : {}),
  },
};

/**
 * Parameters that never go into an address: the one-time tab jump of a fresh Root (it reaches
 * every tab), which would jump again after a reload; the ids of the openers' actions, which name
 * nothing after a reload; and the typed draft of a topic, which stays out of the address bar and
 * the browser's history.
 */
const TRANSIENT: Readonly<Record<string, readonly string[]>> = {
  ProductClass: ['callback'],
  SuppierDetail: ['toFollow'],
  PublishTopicSetSection: ['title', 'content', 'imgPath'],
  Root: ['path'],
  Recommend: ['path'],
  store: ['path'],
  supplier: ['path'],
  Mine: ['path'],
};

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** A route's parameters as an address can carry them: texts, numbers and flags only. */
function addressParams(route: AnyRoute): object | undefined {
  if (!route.params || typeof route.params !== 'object') return undefined;
  const transient = TRANSIENT[route.name] ?? [];
  const kept = Object.entries(route.params as Record<string, unknown>).filter(
    ([name, value]) =>
      !transient.includes(name) &&
      (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'),
  );
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

export function addressState<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route),
      state: route.state ? addressState(route.state) : undefined,
    })),
  } as S;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // Root's parameters are optional tab parameters, which the typed form cannot nest tab paths under.
  config: linkingConfig as unknown as LinkingOptions<RootStackParamList>['config'],
  getPathFromState: (state, options) => defaultPathFromState(addressState(state), options),
};

/** The parts of the browser window that seedBrowserHistory uses. */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'replaceState' | 'pushState'>;
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
}

/**
 * A tab opened on the address of a screen over the tabs has nothing of the app beneath it in the
 * browser's history, so the browser's back would leave the app where the screen's own back or
 * close button returns to the tabs. Before the app starts, this puts the address of what lies
 * beneath the screen under it. An entry the app has written before (a reload) is left as it is.
 */
export function seedBrowserHistory(win: BrowserWindow): void {
  if (win.history.state !== null) return;
  const path = win.location.pathname + win.location.search;
  const state = getStateFromPath(path, linkingConfig);
  if (!state || state.routes.length < 2) return;
  const below = state.routes.slice(0, -1);
  const beneath = defaultPathFromState({ routes: below, index: below.length - 1 }, linkingConfig);
  win.history.replaceState(null, '', beneath);
  win.history.pushState(null, '', path + win.location.hash);
}
