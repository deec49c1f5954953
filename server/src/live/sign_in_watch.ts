import { idleCutoff } from '../auth/bearer';
import type { AppContext } from '../context';
import { liveTokenHashes } from '../repositories/tokens';
import type { LiveHub } from './hub';

/**
 * Closes this process's live connections whose sign-in ended: at once when told that a user's
 * sign-ins changed (a sign-out, a block), and on a beat for all of them, which also catches the
 * sign-ins that idled out and any word that did not arrive.
 */
export class SignInWatch {
  constructor(
    private readonly ctx: AppContext,
    private readonly hub: LiveHub,
    private readonly log: (error: unknown) => void,
  ) {}

  /** Checks the connections of one user, or of everyone; what no longer signs anyone in is closed. */
  async recheck(userId?: number): Promise<void> {
    const held = this.hub.tokenHashes(userId);
    if (held.length === 0) return;
    const live = await liveTokenHashes(this.ctx.db, held, idleCutoff(this.ctx));
    for (const tokenHash of held) if (!live.has(tokenHash)) this.hub.endSignIn(tokenHash);
  }

  /** Told by any process that this user's sign-ins changed. */
  signInsEnded(userId: number): void {
    this.recheck(userId).catch(this.log);
  }

  /** Checks everyone every `intervalMs`; the result stops it. */
  start(intervalMs: number): () => void {
    let running = false;
    const timer = setInterval(() => {
      // A slow database must not pile checks up.
      if (running) return;
      running = true;
      this.recheck()
        .catch(this.log)
        .finally(() => (running = false));
    }, intervalMs);
    timer.unref();
    return () => clearInterval(timer);
  }
}
