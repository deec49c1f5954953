import AsyncStorage from '@react-native-async-storage/async-storage';

import { setApiFetch } from '../api/api_service';
import { SessionStore } from '../api/session_store';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer } from '../test_support/fetch_stand_in';
import { deferred } from '../test_support/pending_answers';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { FavoriteFlags } from './favorite_flags';

quietDebugLogs();

const ME = 7;
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

let answers: ReturnType<typeof deferred>[];
beforeEach(async () => {
  await AsyncStorage.clear();
  await SessionStore.storeSignIn(ME, '09120000007', null);
  answers = [];
  installFetchStandIn(() => {
    const answer = deferred();
    answers.push(answer);
    return answer.promise;
  });
});
afterEach(() => setApiFetch(null));

describe('a toggle', () => {
  test.each<[string, StandInAnswer, boolean]>([
    ['accepted', { json: { success: true } }, false],
    ['refused', { json: { success: false, message: 'نه' } }, true],
    ['answered with a success that is not a boolean', { json: { success: 'yes' } }, true],
    ['answered with no JSON', { body: 'oops' }, true],
  ])('%s: the flag flips at once and ends as %s', async (_case, answer, endsAs) => {
    FavoriteFlags.heard(1, true);
    const outcome = FavoriteFlags.toggle(1, ME);
    expect(FavoriteFlags.get(1)).toBe(false);
    await flush();
    answers[0].resolve(answer);
    expect((await outcome).stood).toBe(!endsAs);
    expect(FavoriteFlags.get(1)).toBe(endsAs);
  });

  test('what the server says of the ad meanwhile is not taken: it may predate the toggle', async () => {
    FavoriteFlags.heard(1, true);
    const outcome = FavoriteFlags.toggle(1, ME);
    FavoriteFlags.heard(1, true);
    expect(FavoriteFlags.get(1)).toBe(false);
    await flush();
    answers[0].resolve({ json: { success: true } });
    await outcome;
    FavoriteFlags.heard(1, true);
    expect(FavoriteFlags.get(1)).toBe(true);
  });
});

test('settled waits for every toggle sent so far, of any ad', async () => {
  await FavoriteFlags.settled();
  const toggles = [FavoriteFlags.toggle(1, ME), FavoriteFlags.toggle(2, ME)];
  let settled = false;
  void FavoriteFlags.settled().then(() => (settled = true));
  await flush();
  answers[0].resolve({ json: { success: true } });
  await toggles[0];
  await flush();
  expect(settled).toBe(false);
  answers[1].resolve({ json: { success: false } });
  await toggles[1];
  await flush();
  expect(settled).toBe(true);
});
