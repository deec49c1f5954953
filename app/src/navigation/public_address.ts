import { Platform } from 'react-native';

import { serverRoot } from '../api/api_config';

/**
 * Where the app's web addresses live for someone the link is sent to. The web build names its own
 * page's origin (the address the sender sees); phones have no page, so a root given at bundling
 * (EXPO_PUBLIC_PUBLIC_URL) wins, else the server root the app talks to, which serves the web build.
 */
export function publicRootOf(configured: string | undefined, platform: string, pageOrigin: string | undefined, server: string): string {
  if (platform === 'web' && pageOrigin && /^https?:\/\//.test(pageOrigin)) return pageOrigin;
  // Only a run's first slash may start a match, so the trim is linear.
  if (configured) return configured.replace(/(?<!\/)\/+$/, '');
  return server;
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

export const publicRoot: string = publicRootOf(process.env.EXPO_PUBLIC_PUBLIC_URL, Platform.OS, pageOrigin(), serverRoot);

/** The ad's own web address, which opens it for anyone, signed in or not. */
export function adAddress(adId: number, root: string = publicRoot): string {
  return `${root}/ad/${adId}`;
}
