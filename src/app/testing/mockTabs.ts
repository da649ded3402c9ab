// Import before the app in tests of screens opened over the tabs: the three tabs that load on their
// own become stubs, so only the screens under test talk to the (fake) service.
/* eslint-disable @typescript-eslint/no-require-imports */
const stubs = () => require('./screenStubs') as typeof import('./screenStubs');

jest.mock('@/screens/home/HomeScreen', () =>
  stubs().tabStub('Recommend', 2000, { firstShown: '#ffffff' }, true),
);
jest.mock('@/screens/goods/GoodsScreen', () => stubs().tabStub('store', 1000));
jest.mock('@/screens/supplier/SupplierScreen', () => stubs().tabStub('supplier', 2000));
