// The navigation graph's parameter lists: what each route of the root stack and of the two tab
// navigators takes. The app shell builds the navigators from them, screens and NavActions navigate by
// them; they hold types only.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { RouteActionId } from '@/common/routeActions';
import type { TopicDetails } from '@/service/endpoints/community';
import type { PickedImage } from '@/service/endpoints/community';

/** Parameters of `Root`; they reach every tab (the home tab reads `path`). */
export type RootParams = {
  /** A tab to show once on arrival, by its key. */
  path?: keyof MainTabParamList;
};

export type MainTabParamList = {
  Recommend: RootParams | undefined;
  store: RootParams | undefined;
  supplier: RootParams | undefined;
  Mine: RootParams | undefined;
};

/** Parameters of `CommunityHome`; they reach both community tabs. */
export type CommunityParams = {
  /** The forum section to preselect. */
  sectionId?: string;
};

export type CommunityTabParamList = {
  CommunityHome: CommunityParams | undefined;
  CommunityMine: CommunityParams | undefined;
};

export type RootStackParamList = {
  Login: undefined;
  Root: (RootParams & Partial<NavigatorScreenParams<MainTabParamList>>) | undefined;
  CommunityHome: CommunityParams | undefined;
  /** `callback`: the opener's action (see routeActions), run after the chosen categories are stored. */
  ProductClass: { callback?: RouteActionId } | undefined;
  GoodDetail: { curIndex: number; goodsId: string };
  /** `toFollow`: the opener's action (see routeActions), run after the follow state has changed. */
  SuppierDetail: { supplierId: string; toFollow?: RouteActionId };
  Setting: undefined;
  /** `details` is set by the screen once the topic has arrived (for the header's share). */
  TopicDetail: { id: string; details?: TopicDetails };
  /** `details`: the topic record being answered. */
  PublishHit: { details: TopicDetails };
  /** Always opened under the route key PUBLISH_TOPIC_KEY. */
  PublishTopic: undefined;
  PublishTopicSetSection: { title?: string; content?: string; imgPath?: PickedImage[] };
  myGoods: undefined;
  ResetPwd: undefined;
  /** `tabPage`: index of the industry tab to open first (0 when absent). */
  myAttention: { tabPage?: number } | undefined;
  FeedBack: undefined;
  AboutUs: undefined;
  HomeSearch: undefined;
  /** `details`: the member information shown. */
  MineInfo: { details: object };
  WebPage: { url: string; title: string };
  /** A screen that throws while drawing; registered only in builds for the browser journeys. */
  RenderFaultProbe: undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
