/**
 * The browser address of every screen (web only: the phone apps handle no incoming links), so that
 * a reload or the browser's back and forward keep the user where they were. Only texts and numbers
 * go into an address: a callback or a record passed as a route parameter is left out, and the
 * screens that take one work without it.
 */
import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { renderFaultProbeBuilt } from './RenderFaultProbe';
import type { RootStackParamList } from './routes';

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
 * every tab), which would jump again after a reload.
 */
const TRANSIENT: Readonly<Record<string, readonly string[]>> = {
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
