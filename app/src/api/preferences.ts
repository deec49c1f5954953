import AsyncStorage from '@react-native-async-storage/async-storage';
import { describeJsonType, isJsonInteger, type JsonValue } from '../models/json';

/**
 * The device's preference store with typed values. Values are kept as JSON text so an
 * integer reads back as an integer and a digit-only text (a phone number) stays a text.
 * A value of another type cannot come from the app's own writes, so reading one throws.
 */
async function read(key: string): Promise<JsonValue | undefined> {
  const stored = await AsyncStorage.getItem(key);
  if (stored === null) return undefined;
  try {
    return JSON.parse(stored) as JsonValue;
  } catch {
    throw new TypeError(`Preference ${key}: stored text is not a typed value: ${stored}`);
  }
}

async function getInt(key: string): Promise<number | null> {
  const value = await read(key);
  if (value === undefined) return null;
  if (!isJsonInteger(value)) throw new TypeError(`Preference ${key}: expected an integer, got ${describeJsonType(value)}`);
  return value;
}

async function getString(key: string): Promise<string | null> {
  const value = await read(key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`Preference ${key}: expected a string, got ${describeJsonType(value)}`);
  return value;
}

async function setInt(key: string, value: number): Promise<void> {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Preference ${key}: ${value} is not an integer`);
  await AsyncStorage.setItem(key, JSON.stringify(value));
}

async function setString(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(value));
}

async function remove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

export const Preferences = { getInt, getString, setInt, setString, remove };
