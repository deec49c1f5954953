/** A picture picked in this visit: shown while it is made ready, then from its bytes, or as unreadable. */
export type NewPicture =
  | { key: string; state: 'reading' }
  | { key: string; state: 'ready'; uri: string; fileName: string; bytes: Uint8Array }
  | { key: string; state: 'failed' };
