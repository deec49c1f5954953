/*
 * Covers what the session store, the typed preferences and the two token stores write and read
 * back. Most tests go through SessionStore or ApiService; some look straight into AsyncStorage or
 * SecureStore to see where a value really lies. Both places are emptied before each test, since
 * the token is kept apart from the other values and clearing one leaves the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { ApiService } from './api_service';
import { preferenceTokenStore } from './preference_token_store';
import { Preferences } from './preferences';
import { secureTokenStore } from './secure_token_store';
import { SessionStore } from './session_store';
import { TOKEN_KEY } from './token_store_kind';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(TOKEN_KEY);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the stored sign-in', () => {
  test('a fresh install has no user', async () => {
    expect(await SessionStore.readSignIn()).toEqual({ userId: null, phoneNumber: null });
    expect(await ApiService.getCurrentUserId()).toBeNull();
    expect(await ApiService.getCurrentUserPhoneNumber()).toBeNull();
  });

  test('a stored sign-in reads back with the user id as an integer and the number as typed', async () => {
    // A null token makes `storeSignIn` remove any stored token instead of saving one; the user id
    // and phone number are written either way.
    await SessionStore.storeSignIn(12, '09123456789', null);
    expect(await SessionStore.readSignIn()).toEqual({ userId: 12, phoneNumber: '09123456789' });
    expect(await ApiService.getCurrentUserId()).toBe(12);
    expect(await ApiService.getCurrentUserPhoneNumber()).toBe('09123456789');
  });

  test('writes the user id before the phone number', async () => {
    // The store's stand-in records its calls.
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Drops the calls recorded by earlier tests, so that only the two writes of this sign-in are
    // compared.
    setItem.mockClear();
    await SessionStore.storeSignIn(12, '+989123456789', null);
    // On a first sign-in, a read between the two writes finds an id without a number, which does
    // not yet count as signed in.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['user_id_key', 'user_phone_number']);
  });

  test('sign-out removes the user id and keeps the phone number', async () => {
    await SessionStore.storeSignIn(12, '09123456789', 'tok');
    await ApiService.removeCurrentUserId();
    expect(await SessionStore.readSignIn()).toEqual({ userId: null, phoneNumber: '09123456789' });
    expect(await ApiService.getCurrentUserPhoneNumber()).toBe('09123456789');
  });

  test('signing in with another number replaces both values', async () => {
    await SessionStore.storeSignIn(12, '09123456789', null);
    await SessionStore.storeSignIn(40, '09351112233', null);
    expect(await SessionStore.readSignIn()).toEqual({ userId: 40, phoneNumber: '09351112233' });
  });

  // This holds where `./token_store` resolves to its native variant; the plain variant exports the
  // preference store instead.
  test('the token is kept in the keychain on phones, not in the preference store', async () => {
    await SessionStore.storeSignIn(12, '09123456789', 'tok');
    expect(await SecureStore.getItemAsync(TOKEN_KEY)).toBe('tok');
    const keys = await AsyncStorage.getAllKeys();
    expect(keys).not.toContain(TOKEN_KEY);
    await ApiService.removeCurrentUserId();
    expect(await SecureStore.getItemAsync(TOKEN_KEY)).toBeNull();
  });

  test('logs what it read, under which key', async () => {
    // Spying on an already spied method returns the existing mock, so this gives access to the
    // calls recorded since `beforeEach`.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await ApiService.getCurrentUserId();
    await SessionStore.storeSignIn(12, '09123456789', null);
    await ApiService.getCurrentUserId();
    await ApiService.getCurrentUserPhoneNumber();
    // Four calls give three lines, because `storeSignIn` logs nothing. The first line also fixes
    // that an absent id is logged as the word null.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'ApiService: getCurrentUserId retrieved: null using key user_id_key.',
      'ApiService: getCurrentUserId retrieved: 12 using key user_id_key.',
      'ApiService: getCurrentUserPhoneNumber retrieved: 09123456789 using key user_phone_number.',
    ]);
  });
});

describe('the selected city', () => {
  test('is absent until saved, then reads back as an integer', async () => {
    expect(await SessionStore.getSelectedCityId()).toBeNull();
    await SessionStore.saveSelectedCityId(7);
    expect(await SessionStore.getSelectedCityId()).toBe(7);
  });
});

describe('typed preferences', () => {
  test('a digit-only text stays a text', async () => {
    await Preferences.setString('k', '0912');
    expect(await Preferences.getString('k')).toBe('0912');
    // The type belongs to the stored value, so an integer read of a text rejects, even if its
    // characters are all digits.
    await expect(Preferences.getInt('k')).rejects.toThrow(TypeError);
  });

  // The third column is the raw stored text, where quotes make the difference: `"12"` with quotes
  // is a text, while `9123456789` without them is a number. Each row must reject with a TypeError
  // rather than read as null, which would look like a signed-out user.
  test.each([
    ['a text under an integer key', 'user_id_key', '"12"'],
    ['a real number under an integer key', 'user_id_key', '12.5'],
    ['text that is no stored value', 'user_id_key', 'abc'],
    ['a number under a text key', 'user_phone_number', '9123456789'],
  ])('%s is a programming error', async (_case, key, stored) => {
    // Writes past Preferences, whose `setInt` would itself refuse a value such as 12.5.
    await AsyncStorage.setItem(key, stored);
    const read = key === 'user_id_key' ? ApiService.getCurrentUserId() : ApiService.getCurrentUserPhoneNumber();
    await expect(read).rejects.toThrow(TypeError);
  });

  test('refuses to store a non-integer as an integer', async () => {
    await expect(Preferences.setInt('k', 1.5)).rejects.toThrow(TypeError);
  });
});

describe('token stores', () => {
  test.each([
    ['the browser one', preferenceTokenStore],
    ['the phone one', secureTokenStore],
  ])('%s saves, reads and removes', async (_case, store) => {
    // `toBeNull` fails on undefined, so both stores must report a missing token as exactly null,
    // which `transport.ts` compares against before adding the Authorization header.
    expect(await store.read()).toBeNull();
    await store.save('abc');
    expect(await store.read()).toBe('abc');
    await store.remove();
    expect(await store.read()).toBeNull();
  });
});
