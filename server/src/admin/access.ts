import type { AppContext } from '../context';
import { tooMany } from '../http/errors';
import { adminSessionExists, countWrongGuesses, deleteAdminSession, insertAdminSession, recordWrongGuess } from '../repositories/admin_access';
import { isValidSession, newSession, SESSION_LIFETIME_MS, sessionKey } from './secrets';
import { ADMIN_TEXT } from './texts';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Who may act as the moderator: the wrong-guess limit per client address (console sign-in and
 * API bearer alike) and the console's sessions, which end for good on sign-out.
 */
export class AdminAccess {
  constructor(private readonly ctx: AppContext) {}

  /** Once an address has used up its wrong guesses, nothing it sends is compared with the token. */
  async refuseWhileLocked(clientIp: string): Promise<void> {
    const since = new Date(this.ctx.now().getTime() - HOUR_MS);
    if ((await countWrongGuesses(this.ctx.db, clientIp, since)) >= this.ctx.config.adminWrongGuessesPerAddressHour) {
      throw tooMany(ADMIN_TEXT.tooManyGuesses);
    }
  }

  async wrongGuess(clientIp: string): Promise<void> {
    await recordWrongGuess(this.ctx.db, clientIp, this.ctx.now(), HOUR_MS);
  }

  async startSession(): Promise<string> {
    const now = this.ctx.now();
    const value = newSession(this.ctx.config.adminToken, now);
    await insertAdminSession(this.ctx.db, sessionKey(value), now, SESSION_LIFETIME_MS);
    return value;
  }

  /** The cookie's session when it is signed, young enough and not ended; null otherwise. */
  async liveSession(value: string | undefined): Promise<string | null> {
    if (!isValidSession(this.ctx.config.adminToken, value, this.ctx.now())) return null;
    return (await adminSessionExists(this.ctx.db, sessionKey(value as string))) ? (value as string) : null;
  }

  async endSession(value: string): Promise<void> {
    await deleteAdminSession(this.ctx.db, sessionKey(value));
  }
}
