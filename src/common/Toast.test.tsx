import { act, render, screen } from '@testing-library/react-native';
import { currentToast, show, showNotice, ToastHost } from './Toast';

// This test reads what the real toast shows.
jest.unmock('@/common/Toast');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('toast layer', () => {
  it.each([500, 1000, 1500])('shows a toast for exactly %i ms', (ms) => {
    render(<ToastHost />);
    act(() => show('再按一次退出应用', ms));
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByText('再按一次退出应用')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('再按一次退出应用')).toBeNull();
  });

  it('replaces the toast shown by a new one, which keeps its own full duration', () => {
    render(<ToastHost />);
    act(() => show('第一条', 1500));
    act(() => jest.advanceTimersByTime(1000));
    act(() => show('第二条', 500));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    // The first toast's timer must not end the second one early.
    act(() => jest.advanceTimersByTime(499));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('can be shown from code before the host is mounted', () => {
    show('保存成功', 1000);
    render(<ToastHost />);
    expect(screen.getByText('保存成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(currentToast()).toBeNull();
  });

  describe('a notice of a failed call', () => {
    const NOTICE = '网络连接有问题，请检查网络';

    it('waits while a screen’s toast has its time, then has its own full time', () => {
      render(<ToastHost />);
      act(() => show('保存成功', 1000));
      act(() => jest.advanceTimersByTime(10));
      act(() => showNotice(NOTICE, 1500));
      expect(currentToast()).toBe('保存成功');
      act(() => jest.advanceTimersByTime(989));
      expect(currentToast()).toBe('保存成功');
      act(() => jest.advanceTimersByTime(1));
      expect(currentToast()).toBe(NOTICE);
      act(() => jest.advanceTimersByTime(1499));
      expect(currentToast()).toBe(NOTICE);
      act(() => jest.advanceTimersByTime(1));
      expect(currentToast()).toBeNull();
    });

    it.each([
      ['nothing', null],
      ['another notice', '服务繁忙'],
    ])('shows at once over %s', (_, before) => {
      render(<ToastHost />);
      if (before) act(() => showNotice(before, 1500));
      act(() => showNotice(NOTICE, 1500));
      expect(currentToast()).toBe(NOTICE);
    });

    it('of several waiting, the newest follows the screen’s toast, once', () => {
      render(<ToastHost />);
      act(() => show('保存成功', 1000));
      act(() => showNotice('服务繁忙', 1500));
      act(() => showNotice(NOTICE, 1500));
      act(() => jest.advanceTimersByTime(1000));
      expect(currentToast()).toBe(NOTICE);
      act(() => jest.advanceTimersByTime(1500));
      expect(currentToast()).toBeNull();
    });
  });
});
