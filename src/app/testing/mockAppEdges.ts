// Import first in tests of the whole app with its real screens: what lies at the app's edges (the
// social bridge's registration, leaving the app, the toast, the splash screen) becomes a stand-in.
jest.mock('@/bridge/SocialBridge', () => ({
  ...jest.requireActual<object>('@/bridge/SocialBridge'),
  register: jest.fn(),
}));
jest.mock('@/screens/home/exitApp', () => ({ exitApp: jest.fn() }));
jest.mock('@/common/Toast', () => {
  const show = jest.fn();
  return { show, showNotice: show, ToastHost: () => null };
});
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));
