import type { NetInfoState } from '@react-native-community/netinfo';
import { nth } from '@/common/testing/nth';

type Connectivity = typeof import('./connectivity');
type Report = Pick<NetInfoState, 'type' | 'isConnected'>;

/** A fresh copy of the module with its own NetInfo stand-in, whose listener the test drives. */
function load() {
  let connectivity!: Connectivity;
  let addEventListener!: jest.Mock;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a module copy of this test's own */
    connectivity = require('./connectivity') as Connectivity;
    // The stand-in is a plain CommonJS object: the app's default import is that object.
    const NetInfo =
      require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo').default;
    addEventListener = jest.mocked(NetInfo.addEventListener);
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const returns = jest.fn();
  const unsubscribe = connectivity.onReconnect(returns);
  const report = (state: Report) => {
    const calls = addEventListener.mock.calls;
    (nth(calls, calls.length - 1)[0] as (state: Report) => void)(state);
  };
  return { ...connectivity, returns, unsubscribe, report };
}

const unknown = { type: 'unknown', isConnected: false } as Report;
const none = { type: 'none', isConnected: false } as Report;
const wifi = { type: 'wifi', isConnected: true } as Report;

describe('what the phone says about its connection', () => {
  it.each<[string, Report[], boolean, number]>([
    // Android's report before its first reading, and for good without the network-state permission.
    ['an unknown type is not offline', [unknown], false, 0],
    ['an unknown type for good never holds the phone offline', [unknown, unknown, unknown], false, 0],
    ['no connection is offline', [none], true, 0],
    ['a connection after none is one return', [none, wifi, wifi], false, 1],
    ['an unknown type after none lets a retry go', [none, unknown], false, 1],
    ['a known connection after an unknown one is no return', [unknown, wifi], false, 0],
    ['each return counts once', [none, wifi, none, unknown, wifi], false, 2],
  ])('%s', (_, reports, offline, returns) => {
    const phone = load();
    reports.forEach(phone.report);
    expect(phone.deviceOffline()).toBe(offline);
    expect(phone.returns).toHaveBeenCalledTimes(returns);
  });

  it('forgets the state when nobody listens, so a new listener’s first report is no return', () => {
    const phone = load();
    phone.report(none);
    phone.unsubscribe();
    expect(phone.deviceOffline()).toBe(false);

    const later = jest.fn();
    phone.onReconnect(later);
    phone.report(wifi);
    expect(later).not.toHaveBeenCalled();
  });
});
