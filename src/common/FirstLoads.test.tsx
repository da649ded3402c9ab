import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { ServiceError } from '@/service/ServiceClient';
import { nth } from '@/common/testing/nth';
import { FirstLoadsNotice, useFirstLoads, type FirstLoads, type LoadReport } from './FirstLoads';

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

describe('the retries of a load that could not reach the service, on their own', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A screen with one first load that fails to reach the service each time until told otherwise. */
  function failingLoad() {
    const { result } = renderHook(() => useFirstLoads());
    let reachable = false;
    const retry = jest.fn(() => {
      // The retry's answer comes later, as a request's would.
      setTimeout(() => {
        act(() =>
          result.current.report(
            'goods',
            reachable ? { content: true } : { error: new ServiceError('network'), retry },
          ),
        );
      }, 100);
    });
    act(() => result.current.report('goods', { error: new ServiceError('network'), retry }));
    const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    return { result, retry, after, mend: () => (reachable = true) };
  }

  it('retries 5 s after the failure, 15 s after that retry failed, then waits for the member', () => {
    const { retry, after } = failingLoad();
    after(4999);
    expect(retry).toHaveBeenCalledTimes(0);
    after(1);
    expect(retry).toHaveBeenCalledTimes(1);
    after(100 + 14999);
    expect(retry).toHaveBeenCalledTimes(1);
    after(1);
    expect(retry).toHaveBeenCalledTimes(2);
    after(10 * 60 * 1000);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('a retry that loads ends the back-off: a later failure starts from 5 s again', () => {
    const { result, retry, after, mend } = failingLoad();
    mend();
    after(5000 + 100);
    expect(result.current.failed).toBe(false);
    act(() => result.current.report('goods', { error: new ServiceError('network'), retry }));
    after(5000);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while offline; the return sends it at once, and the back-off starts over', () => {
    const { retry, after } = failingLoad();
    connection({ type: 'none', isConnected: false } as Report);
    after(60 * 1000);
    expect(retry).toHaveBeenCalledTimes(0);
    connection({ type: 'wifi', isConnected: true } as Report);
    expect(retry).toHaveBeenCalledTimes(1);
    after(100 + 5000);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('the member’s 重试 takes the place of the pending retry', () => {
    const { result, retry, after } = failingLoad();
    after(3000);
    act(() => result.current.retry());
    expect(retry).toHaveBeenCalledTimes(1);
    after(2000);
    expect(retry).toHaveBeenCalledTimes(1);
    // That one failed too: the next pause is still the first one's.
    after(100 + 3000);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('a refusal of the service is no unreachable state and is not retried', () => {
    const { result } = renderHook(() => useFirstLoads());
    const retry = jest.fn();
    act(() => result.current.report('goods', { error: new ServiceError('body'), retry }));
    act(() => jest.advanceTimersByTime(60 * 1000));
    expect(retry).not.toHaveBeenCalled();
  });
});

describe('the loading look of a first load on its way', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function screenWithLoad() {
    const view = renderHook(() => useFirstLoads());
    const Screen = () => <FirstLoadsNotice loads={view.result.current} />;
    const drawn = render(<Screen />);
    const redraw = () => drawn.rerender(<Screen />);
    const report = (r: Parameters<FirstLoads['report']>[1], key = 'goods') => {
      act(() => view.result.current.report(key, r));
      redraw();
    };
    const after = (ms: number) => {
      act(() => jest.advanceTimersByTime(ms));
      redraw();
    };
    return { report, after };
  }
  const loadingShown = () => screen.queryByText('数据加载中…') !== null;

  it.each<[string, LoadReport]>([
    ['an answer within half a second: nothing in between', { content: true }],
    ['a failure within half a second: the unreachable message only', { error: new ServiceError('network') }],
  ])('%s', (_, end) => {
    const { report, after } = screenWithLoad();
    report({ pending: true, content: false });
    after(499);
    report(end);
    after(1000);
    expect(loadingShown()).toBe(false);
  });

  it('shows 数据加载中… once a load has taken half a second, until it has come', () => {
    const { report, after } = screenWithLoad();
    report({ pending: true, content: false });
    after(499);
    expect(loadingShown()).toBe(false);
    after(1);
    expect(loadingShown()).toBe(true);
    report({ content: true });
    expect(loadingShown()).toBe(false);
  });

  it('takes it away for a load dropped with nothing else asked for (a search field cleared)', () => {
    const { report, after } = screenWithLoad();
    report({ pending: true, content: false });
    after(1000);
    expect(loadingShown()).toBe(true);
    report({ dropped: true });
    expect(loadingShown()).toBe(false);
  });

  it('shows nothing for a load drawn from its stored answer, and keeps it for one still without its own', () => {
    const { report, after } = screenWithLoad();
    report({ pending: true, content: true }, 'stored');
    after(1000);
    expect(loadingShown()).toBe(false);
    report({ pending: true, content: false }, 'topic');
    report({ content: true }, 'replies');
    after(1000);
    expect(loadingShown()).toBe(true);
  });
});
