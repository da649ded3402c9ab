/**
 * The screens a first visit to the home tab does not draw: the other tabs, the forum and every
 * screen opened over the tabs. The web build loads this module as a chunk of its own (see
 * laterScreen.web.ts), so the first bundle the browser parses holds only the home tab's code.
 */
import Login from '@/screens/login/Login';
import ProductClass from '@/screens/home/ProductClass';
import HomeSearch from '@/screens/home/HomeSearch';
import GoodsScreen from '@/screens/goods/GoodsScreen';
import GoodsDetail from '@/screens/goods/GoodsDetail';
import MyGoods from '@/screens/goods/MyGoods';
import SupplierScreen from '@/screens/supplier/SupplierScreen';
import SupplierDetail from '@/screens/supplier/SupplierDetail';
import MyAttention from '@/screens/supplier/MyAttention';
import CommunityHome from '@/screens/community/CommunityHome';
import CommunityMine from '@/screens/community/CommunityMine';
import TopicDetail from '@/screens/community/TopicDetail';
import PublishHit from '@/screens/community/PublishHit';
import PublishTopic from '@/screens/community/PublishTopic';
import PublishTopicSetSection from '@/screens/community/PublishTopicSetSection';
import MineScreen from '@/screens/mine/MineScreen';
import Setting from '@/screens/mine/Setting';
import ResetPwd from '@/screens/mine/ResetPwd';
import FeedBack from '@/screens/mine/FeedBack';
import AboutUs from '@/screens/mine/AboutUs';
import MineInfo from '@/screens/mine/MineInfo';
import WebPage from '@/screens/mine/WebPage';

export const LATER_SCREENS = {
  Login,
  ProductClass,
  HomeSearch,
  GoodsScreen,
  GoodsDetail,
  MyGoods,
  SupplierScreen,
  SupplierDetail,
  MyAttention,
  CommunityHome,
  CommunityMine,
  TopicDetail,
  PublishHit,
  PublishTopic,
  PublishTopicSetSection,
  MineScreen,
  Setting,
  ResetPwd,
  FeedBack,
  AboutUs,
  MineInfo,
  WebPage,
};

export type LaterScreenName = keyof typeof LATER_SCREENS;
