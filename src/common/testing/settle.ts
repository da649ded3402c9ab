import { act } from '@testing-library/react-native';

/** Lets every answer of the fake service arrive (a few rounds of promises) and the screens redraw. */
export async function settle(rounds = 30): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}
