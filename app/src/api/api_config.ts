import { Platform } from 'react-native';

const DEVELOPMENT_SERVER_ROOT = 'http://127.0.0.1:8080';

/**
 * The server's origin. A root given at bundling (EXPO_PUBLIC_SERVER_ROOT) always wins; without one
 * the web build talks to the origin it was loaded from, so one build serves 127.0.0.1, a LAN
 * address, a proxy or a domain alike. Phones have no page to come from and need the setting.
 * Only a run's first slash may start a match, so the trim is linear.
 */
export function serverRootOf(configured: string | undefined, platform: string, pageOrigin: string | undefined): string {
  if (configured) return configured.replace(/(?<!\/)\/+$/, '');
  // An opaque origin ("null": a file: page, a sandboxed frame) names no server.
  if (platform === 'web' && pageOrigin && /^https?:\/\//.test(pageOrigin)) return pageOrigin;
  return DEVELOPMENT_SERVER_ROOT;
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

export const serverRoot: string = serverRootOf(process.env.EXPO_PUBLIC_SERVER_ROOT, Platform.OS, pageOrigin());
export const apiBase = `${serverRoot}/palor_api/api`;
/** Favourite items carry a picture path that is appended to this with no separator. */
export const pictureBase = `${serverRoot}/palor_api/`;
/** The live channel follows the root's scheme: wss:// for an https page, ws:// for http. */
export const liveUrl = `${serverRoot.replace(/^http/, 'ws')}/palor_api/live`;
