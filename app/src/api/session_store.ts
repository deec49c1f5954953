import { debugLog } from './debug_log';
import { Preferences } from './preferences';
import { tokenStore } from './token_store';

export const USER_ID_KEY = 'user_id_key';
export const USER_PHONE_NUMBER_KEY = 'user_phone_number';
export const SELECTED_CITY_ID_KEY = 'selected_city_id';

// What the store held as of its last read or write in this run, for what cannot wait for the store
// (reading a web address when the browser goes back), and a count of sign-ins and sign-outs, so
// an answer to a request sent under an earlier sign-in can be told apart.
let knownSignedIn = false;
let generation = 0;

/** Whether a sign-in was stored as of the store's last read or write. */
export function isKnownSignedIn(): boolean {
  return knownSignedIn;
}

/** Changes whenever a sign-in is stored or removed. */
export function signInGeneration(): number {
  return generation;
}

/** A user counts as signed in exactly while both the user id and the phone number are stored. */
async function readSignIn(): Promise<{ userId: number | null; phoneNumber: string | null }> {
  const userId = await Preferences.getInt(USER_ID_KEY);
  const phoneNumber = await Preferences.getString(USER_PHONE_NUMBER_KEY);
  knownSignedIn = userId !== null && phoneNumber !== null;
  return { userId, phoneNumber };
}

async function storeSignIn(userId: number, phoneNumber: string, token: string | null): Promise<void> {
  // The token goes first so that a stored sign-in never lacks the token its requests need,
  // and a new sign-in without one must not leave a previous user's token behind.
  if (token !== null) await tokenStore.save(token);
  else await tokenStore.remove();
  generation += 1;
  await Preferences.setInt(USER_ID_KEY, userId);
  await Preferences.setString(USER_PHONE_NUMBER_KEY, phoneNumber);
  knownSignedIn = true;
}

async function getSelectedCityId(): Promise<number | null> {
  return Preferences.getInt(SELECTED_CITY_ID_KEY);
}

async function saveSelectedCityId(id: number): Promise<void> {
  await Preferences.setInt(SELECTED_CITY_ID_KEY, id);
}

export const SessionStore = { readSignIn, storeSignIn, getSelectedCityId, saveSelectedCityId };

export async function getCurrentUserId(): Promise<number | null> {
  const userId = await Preferences.getInt(USER_ID_KEY);
  debugLog(`ApiService: getCurrentUserId retrieved: ${userId ?? 'null'} using key ${USER_ID_KEY}.`);
  return userId;
}

export async function getCurrentUserPhoneNumber(): Promise<string | null> {
  const phoneNumber = await Preferences.getString(USER_PHONE_NUMBER_KEY);
  debugLog(`ApiService: getCurrentUserPhoneNumber retrieved: ${phoneNumber ?? 'null'} using key ${USER_PHONE_NUMBER_KEY}.`);
  return phoneNumber;
}

/** Sign-out: the phone number stays, which alone does not count as signed in. */
export async function removeCurrentUserId(): Promise<void> {
  generation += 1;
  knownSignedIn = false;
  await Preferences.remove(USER_ID_KEY);
  await tokenStore.remove();
  debugLog(`ApiService: removeCurrentUserId removed the user id from preferences under key ${USER_ID_KEY}.`);
}
