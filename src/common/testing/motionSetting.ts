import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { forgetReducedMotionForTest } from '../reducedMotion';

/**
 * Call inside a `describe`: the phone's reduce-motion setting, as the app hears it. `answer` is
 * what the phone says when next asked; `change` reports a change made while the app runs.
 */
export function phoneMotionSetting() {
  beforeEach(() => forgetReducedMotionForTest());
  return {
    answer(reduced: boolean) {
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(reduced);
    },
    /** Lets the phone's answer arrive. */
    async settle() {
      await act(async () => undefined);
    },
    change(reduced: boolean) {
      // The mock's calls are typed by the first of the listener's overloads.
      const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
        string,
        (value: boolean) => void,
      ][];
      const listeners = calls.filter(([event]) => event === 'reduceMotionChanged');
      const listener = listeners[listeners.length - 1]?.[1];
      if (!listener) throw new Error('nothing follows the reduce-motion setting');
      act(() => listener(reduced));
    },
  };
}
