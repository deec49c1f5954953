/**
 * The app's own scheme and the page's origin, as expo-linking would name it on the web, without
 * that library's code (the first page's bundle carries it otherwise).
 */
export function linkPrefixes(): string[] {
  if (typeof window === 'undefined') return ['palor://'];
  return ['palor://', window.location.origin];
}
