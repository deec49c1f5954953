import { act } from '@testing-library/react-native';

import type { StandInAnswer } from './fetch_stand_in';

/** An answer the test hands to the stand-in server later, to decide the order in which answers arrive. */
export function deferred() {
  let resolve: (answer: StandInAnswer) => void = () => undefined;
  const promise = new Promise<StandInAnswer>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets the screen take in the answers already given: a short real wait inside `act`. */
export async function settleFor(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
