import { act, screen, waitFor } from '@testing-library/react-native';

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

// Every spinner of the app is named "loading" or "<what>-loading", the lazy screens' too.
const SPINNER = /(^|-)loading$/;

/**
 * Waits until no spinner shows: the screens on display have taken in their answers, so nothing they
 * started is left to land after the test.
 */
export async function spinnersGone(): Promise<void> {
  await waitFor(() => expect(screen.queryAllByTestId(SPINNER)).toEqual([]));
}

/**
 * The bottom-tab view updates itself 32 ms after it is drawn and after every switch (it keeps the
 * screen left attached that long); a wait of this length inside `act` takes that update in, with room for a loaded machine.
 */
export const TABS_SETTLE_MS = 100;

/** A list draws its cells in batches 50 ms apart; a wait of this length inside `act` takes the next one in. */
export const LIST_BATCH_MS = 60;
