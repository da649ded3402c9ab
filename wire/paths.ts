/**
 * Every path of the marketplace service, by the endpoint's name, and the service's own web pages.
 * The app's endpoint entries and the local service's tests both take their paths from here. Two
 * pairs of names share a path: getHomeTopGoodsList/getTopHomeList and mineInfo/getMyInfo.
 */
export const WirePaths = {
  Login: '/api/supplier/login',
  WechatLogin: '/api/supplier/loginByWechat',
  getSupplierList: '/api/supplier/getIndustryList',
  getHomeData: '/api/home/getData',
  getSupplierConfig: '/api/supplier/getAppConfig',
  getHomeTopSupplierList: '/api/home/getTopSupplierList',
  homeSearch: '/api/home/search',
  loginOut: '/api/supplier/logout',
  resetPwd: '/api/supplier/resetPassword',
  mineInfo: '/api/my/getMyInfo',
  saveFeedBack: '/api/my/saveFeedback',
  getGoodsCategoryList: '/api/goods/getGoodsCategoryList',
  getHomeTopGoodsList: '/api/home/getTopGoodsList',
  getTopGoodsList: '/api/goods/getTopGoodsList',
  getTopHomeList: '/api/home/getTopGoodsList',
  getGoodsPage: '/api/goods/getGoodsPage',
  getGoods: '/api/goods/getGoods',
  getSupplierPage: '/api/supplier/getSupplierPage',
  getSupplier: '/api/supplier/getSupplier',
  getAdColumnList: '/api/goods/getAdColumnList',
  getHomeAdColumnList: '/api/home/getAdColumnList',
  toFollow: '/api/my/toFollow',
  getMyFollowPage: '/api/my/getMyFollowPage',
  getTopicPage: '/api/bbs/getTopicPage',
  getHomeTopicList: '/api/home/getTopicList',
  getSupplyAndDemandList: '/api/home/getSupplyAndDemandList',
  getMyGoodsPage: '/api/my/getMyGoodsPage',
  getMyInfo: '/api/my/getMyInfo',
  getTopic: '/api/bbs/getTopic',
  getTopicReplyPage: '/api/bbs/getTopicReplyPage',
  saveReplyTopic: '/api/bbs/saveReplyTopic',
  saveTopic: '/api/bbs/saveTopic',
  getTopicSection: '/api/bbs/getTopicSection',
  getMyInfo4Bbs: '/api/my/getMyInfo4Bbs',
  getMyTopicPage: '/api/my/getTopicPage',
  getMyReplyTopicPage: '/api/my/getReplyTopicPage',
} as const;

export type WirePath = (typeof WirePaths)[keyof typeof WirePaths];

/** The service's web pages: the forum, goods and supplier pages a share links to, and the legal texts. */
export const WebPages = {
  bbs: '/h5/bbs',
  goods: '/h5/goods',
  supplier: '/h5/supplier',
  agreement: '/h5/common/agreement',
  policy: '/h5/common/policy',
} as const;

export type WebPage = keyof typeof WebPages;
