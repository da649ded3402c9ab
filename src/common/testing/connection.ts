import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { nth } from './nth';

/**
 * Tells the app what the phone says of its connection, through the listener the app gave the
 * connection library last (the library is mocked under Jest).
 */
export function connection(isConnected: boolean): void {
  const calls = jest.mocked(NetInfo.addEventListener).mock.calls;
  const listener = nth(calls, calls.length - 1)[0] as (state: Partial<NetInfoState>) => void;
  act(() => listener({ isConnected }));
}

/** The connection lost and back again: one return. */
export function reconnect(): void {
  connection(false);
  connection(true);
}
