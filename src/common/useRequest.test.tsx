import { act, render, renderHook } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { useLayoutEffect, type ReactNode } from 'react';
import { useRequest, useRequestSlot, type Guard } from './useRequest';
import { nth } from '@/common/testing/nth';

/** Requests that stay open until the test settles them, in any order. */
function requests() {
  const open: { resolve(v: string): void; reject(e: unknown): void }[] = [];
  const start = () =>
    new Promise<string>((resolve, reject) => {
      open.push({ resolve, reject });
    });
  return { open, start };
}

const flush = () => act(async () => undefined);

describe('useRequestSlot', () => {
  type Step = ['answer' | 'fail', number];
  it.each<[string, Step[], string[], string[]]>([
    ['the latest answer is applied', [['answer', 0]], ['A0'], []],
    [
      'an answer after a newer request is dropped',
      [
        ['answer', 0],
        ['answer', 1],
      ],
      ['A1'],
      [],
    ],
    [
      'answers in reverse order: only the newer one',
      [
        ['answer', 1],
        ['answer', 0],
      ],
      ['A1'],
      [],
    ],
    [
      'a failure after a newer success is ignored',
      [
        ['answer', 1],
        ['fail', 0],
      ],
      ['A1'],
      [],
    ],
    [
      'a failure of the newest request is reported',
      [
        ['answer', 0],
        ['fail', 1],
      ],
      [],
      ['F1'],
    ],
  ])('%s', async (_name, steps, applied, failed) => {
    const { open, start } = requests();
    const seen: string[] = [];
    const failures: string[] = [];
    const { result } = renderHook(() => useRequestSlot());
    for (const i of [0, 1].slice(0, Math.max(...steps.map(([, n]) => n)) + 1)) {
      act(() =>
        result.current.run(
          async (guard) => void seen.push(`A${(await guard(start())).slice(1)}`),
          () => void failures.push(`F${i}`),
        ),
      );
    }
    for (const [kind, n] of steps) {
      if (kind === 'answer') nth(open, n).resolve(`x${n}`);
      else nth(open, n).reject(new Error('refused'));
      await flush();
    }
    expect(seen).toEqual(applied);
    expect(failures).toEqual(failed);
  });

  it('applies nothing after the component is gone: no answer, no failure, no later step', async () => {
    const { open, start } = requests();
    const steps: string[] = [];
    const { result, unmount } = renderHook(() => useRequestSlot());
    act(() =>
      result.current.run(
        async (guard) => {
          steps.push(await guard(start()));
          steps.push(await guard(start()));
        },
        () => void steps.push('failure'),
      ),
    );
    nth(open, 0).resolve('first');
    await flush();
    unmount();
    nth(open, 1).reject(new Error('late'));
    await flush();
    expect(steps).toEqual(['first']);
  });

  it('a dropped task stops at its next answer', async () => {
    const { open, start } = requests();
    const seen: string[] = [];
    const { result } = renderHook(() => useRequestSlot());
    act(() => result.current.run(async (guard) => void seen.push(await guard(start()))));
    expect(result.current.isRunning()).toBe(true);
    act(() => result.current.drop());
    expect(result.current.isRunning()).toBe(false);
    nth(open, 0).resolve('late');
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('useRequest', () => {
  /** A navigation handle that records its focus listeners, so the test can focus the screen. */
  function fakeNavigation() {
    const listeners: (() => void)[] = [];
    const navigation = {
      addListener: (_type: 'focus', cb: () => void) => {
        listeners.push(cb);
        return () => listeners.splice(listeners.indexOf(cb), 1);
      },
    };
    const focus = () => act(() => listeners.forEach((l) => l()));
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
    );
    return { focus, wrapper };
  }

  function Probe(props: { task: (guard: Guard) => Promise<void>; reloadOnFocus?: boolean }) {
    useRequest(props.task, { reloadOnFocus: props.reloadOnFocus });
    return null;
  }

  it.each([
    // reloadOnFocus, focuses while the first load runs, focuses after it, requests expected
    [false, 1, 2, 1],
    [true, 1, 0, 1], // the focus that comes with creation does not start a second load
    [true, 1, 2, 3],
    [true, 0, 2, 3],
    [true, 2, 0, 2], // only the first focus is folded into the creation's load
  ])(
    'reloadOnFocus %s, %i focus(es) during the first load, %i after: %i request(s)',
    async (reloadOnFocus, during, after, expected) => {
      const { open, start } = requests();
      const task = jest.fn(async (guard: Guard) => void (await guard(start())));
      const { focus, wrapper } = fakeNavigation();
      render(<Probe task={task} reloadOnFocus={reloadOnFocus} />, { wrapper });
      for (let i = 0; i < during; i++) focus();
      open.forEach((r) => r.resolve('ok'));
      await flush();
      for (let i = 0; i < after; i++) {
        focus();
        open.forEach((r) => r.resolve('ok'));
        await flush();
      }
      expect(task).toHaveBeenCalledTimes(expected);
    },
  );

  it("sends the creation's load before the frame is drawn (while it commits)", () => {
    const task = jest.fn(async () => undefined);
    let sentAtCommit: number | undefined;
    // The parent's layout effects run after its children's, in the same commit, before paint.
    function Screen() {
      useLayoutEffect(() => {
        sentAtCommit = task.mock.calls.length;
      }, []);
      return <Probe task={task} />;
    }
    render(<Screen />);
    expect(sentAtCommit).toBe(1);
  });

  it('runs on creation outside a navigator too', () => {
    const task = jest.fn(async () => undefined);
    render(<Probe task={task} reloadOnFocus />);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
