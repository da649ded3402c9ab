// Import before the app in navigation tests: every screen module becomes a stub, so the tests
// exercise the routes, tabs and headers whatever the screens themselves do.
/* eslint-disable @typescript-eslint/no-require-imports */
const stubs = () => require('./screenStubs') as typeof import('./screenStubs');

jest.mock('@/screens/home/HomeScreen', () =>
  stubs().tabStub('Recommend', 2000, { firstShown: '#ffffff' }, true),
);
jest.mock('@/screens/goods/GoodsScreen', () => stubs().tabStub('store', 1000));
jest.mock('@/screens/supplier/SupplierScreen', () => stubs().tabStub('supplier', 2000));
jest.mock('@/screens/mine/MineScreen', () =>
  stubs().tabStub('Mine', 2000, { firstShown: '#6998d7', eachFocus: '#6998d7' }),
);
jest.mock('@/screens/community/CommunityHome', () => stubs().stackStub('CommunityHomeTab'));
jest.mock('@/screens/community/CommunityMine', () => stubs().stackStub('CommunityMine'));
jest.mock('@/screens/login/Login', () => stubs().stackStub('Login'));
jest.mock('@/screens/home/ProductClass', () => stubs().stackStub('ProductClass'));
jest.mock('@/screens/home/HomeSearch', () => stubs().stackStub('HomeSearch'));
jest.mock('@/screens/goods/GoodDetail', () => stubs().stackStub('GoodDetail'));
jest.mock('@/screens/goods/MyGoods', () => stubs().stackStub('myGoods'));
jest.mock('@/screens/supplier/SuppierDetail', () => stubs().stackStub('SuppierDetail'));
jest.mock('@/screens/supplier/MyAttention', () => stubs().stackStub('myAttention'));
jest.mock('@/screens/community/TopicDetail', () => stubs().stackStub('TopicDetail'));
jest.mock('@/screens/community/PublishHit', () => stubs().stackStub('PublishHit'));
jest.mock('@/screens/community/PublishTopic', () => stubs().stackStub('PublishTopic'));
jest.mock('@/screens/community/PublishTopicSetSection', () => stubs().stackStub('PublishTopicSetSection'));
jest.mock('@/screens/mine/Setting', () => stubs().stackStub('Setting'));
jest.mock('@/screens/mine/ResetPwd', () => stubs().stackStub('ResetPwd'));
jest.mock('@/screens/mine/FeedBack', () => stubs().stackStub('FeedBack'));
jest.mock('@/screens/mine/AboutUs', () => stubs().stackStub('AboutUs'));
jest.mock('@/screens/mine/MineInfo', () => stubs().stackStub('MineInfo'));
jest.mock('@/screens/mine/WebPage', () => stubs().stackStub('WebPage'));
