// Import before the app in the forum's tests: every screen outside the forum becomes a stub
// (mockScreens adds the forum's own), so the forum's screens run in the real navigators.
/* eslint-disable @typescript-eslint/no-require-imports */
import './mockTabs';

const stubs = () => require('./screenStubs') as typeof import('./screenStubs');

jest.mock('@/screens/mine/MineScreen', () =>
  stubs().tabStub('Mine', 2000, { firstShown: '#6998d7', eachFocus: '#6998d7' }),
);

jest.mock('@/screens/login/Login', () => stubs().stackStub('Login'));
jest.mock('@/screens/home/ProductClass', () => stubs().stackStub('ProductClass'));
jest.mock('@/screens/home/HomeSearch', () => stubs().stackStub('HomeSearch'));
jest.mock('@/screens/goods/GoodsDetail', () => stubs().stackStub('GoodDetail'));
jest.mock('@/screens/goods/MyGoods', () => stubs().stackStub('myGoods'));
jest.mock('@/screens/supplier/SupplierDetail', () => stubs().stackStub('SuppierDetail'));
jest.mock('@/screens/supplier/MyAttention', () => stubs().stackStub('myAttention'));
jest.mock('@/screens/mine/Setting', () => stubs().stackStub('Setting'));
jest.mock('@/screens/mine/ResetPwd', () => stubs().stackStub('ResetPwd'));
jest.mock('@/screens/mine/FeedBack', () => stubs().stackStub('FeedBack'));
jest.mock('@/screens/mine/AboutUs', () => stubs().stackStub('AboutUs'));
jest.mock('@/screens/mine/MineInfo', () => stubs().stackStub('MineInfo'));
jest.mock('@/screens/mine/WebPage', () => stubs().stackStub('WebPage'));
