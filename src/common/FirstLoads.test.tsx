import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import { ServiceError } from '@/service/ServiceClient';
import { nth } from '@/common/testing/nth';
import { useFirstLoads } from './FirstLoads';

type Report = Pick<NetInfoState, 'type' | 'isConnected'>;

function connection(state: Report) {
  const calls = jest.mocked(NetInfo.addEventListener).mock.calls;
  act(() => (nth(calls, calls.length - 1)[0] as (state: Report) => void)(state));
}

describe('重试 after a load could not reach the service', () => {
  it.each<[string, Report, number]>([
    // What Android reports before its first reading, and for good without the network-state permission.
    ['the connection type unknown: sends it once', { type: 'unknown', isConnected: false } as Report, 1],
    ['no connection: sends nothing', { type: 'none', isConnected: false } as Report, 0],
    ['a connection: sends it once', { type: 'wifi', isConnected: true } as Report, 1],
  ])('with %s', (_, state, sent) => {
    const { result } = renderHook(() => useFirstLoads());
    const retry = jest.fn();
    act(() => result.current.report('home', { error: new ServiceError('network'), retry }));
    connection(state);
    act(() => result.current.retry());
    expect(retry).toHaveBeenCalledTimes(sent);
  });
});
