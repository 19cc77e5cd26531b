import { act } from '@testing-library/react-native';

/** Lets storage, HTTP, store and listener work settle, also while fake time stands still. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}
