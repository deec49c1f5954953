import './undici_timing_shim';
import { fetch as undiciFetch } from 'undici';
import { serverRoot } from '../api/api_config';
import { setApiFetch } from '../api/transport';

/**
 * Under jest-expo the global fetch is a stand-in that cannot open a socket, so the client gets
 * undici's fetch, sent to a test server instead of the configured server root.
 */
export function useRealFetchAgainst(origin: string): void {
  const retargeted = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const target = url.startsWith(serverRoot) ? origin + url.slice(serverRoot.length) : url;
    return undiciFetch(target, init as Parameters<typeof undiciFetch>[1]) as unknown as Promise<Response>;
  };
  setApiFetch(retargeted as typeof fetch);
}

export function restorePlatformFetch(): void {
  setApiFetch(null);
}
