import * as Linking from 'expo-linking';

/** The app's own scheme, and in a development client or Expo Go also the address it runs under. */
export function linkPrefixes(): string[] {
  try {
    return [...new Set(['palor://', Linking.createURL('/')])];
  } catch {
    // Without an app manifest (unit tests) there is no development address to add.
    return ['palor://'];
  }
}
