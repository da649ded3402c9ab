// Native libraries that have no implementation under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// The toast layer: a recorded `show`, which the service layer's notices reach too (in the order
// they came), and no host. A test that reads what the real toast shows unmocks it
// (jest.unmock('@/common/Toast')).
jest.mock('@/common/Toast', () => {
  const show = jest.fn();
  return { show, showNotice: show, ToastHost: () => null };
});
// The service layer's notice is the toast, as the app shell hands it at start-up, also for tests that
// render a screen without the shell. Looked up at each call: a test's own mock or unmock applies.
{
  type Toast = typeof import('./src/common/Toast');
  type Notice = typeof import('./src/service/userNotice');
  (require('./src/service/userNotice') as Notice).setUserNotice((text, ms) =>
    (require('./src/common/Toast') as Toast).show(text, ms),
  );
}

// The session token's secure store has no implementation under Jest: keep it in memory.
jest.mock('expo-secure-store', () => require('./src/service/testing/secureStoreMock'));

// Build settings as in a development build: the committed development values unless set.
{
  const { loadDevEnv } = require('./scripts/devEnv.cjs');
  const dev = loadDevEnv();
  for (const name of ['EXPO_PUBLIC_SERVICE_ORIGIN', 'EXPO_PUBLIC_APP_KEY', 'EXPO_PUBLIC_APP_SECRET']) {
    process.env[name] ??= dev[name];
  }
}
