import { act } from '@testing-library/react-native';

/**
 * Lets every answer of the fake service arrive and the screens redraw: a few rounds of promises,
 * then `ms` of real time for what a screen or a list puts on a timer (by default one turn of the
 * timers). Not for fake timers, under which that turn never comes.
 */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
