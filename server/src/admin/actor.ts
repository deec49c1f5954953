import type { ModeratorRole } from '../db/schema';
import { forbidden } from '../http/errors';
import { ADMIN_TEXT } from './texts';

/** Who is acting in the console or the API: a moderator's account, or the break-glass token. */
export interface Actor {
  /** The moderator's id; null for the break-glass ADMIN_TOKEN. */
  id: number | null;
  /** As the audit trail names them. */
  name: string;
  role: ModeratorRole;
}

export const BREAK_GLASS: Actor = { id: null, name: 'ADMIN_TOKEN', role: 'admin' };

/** The name the command line acts under in the audit trail. */
export const COMMAND_LINE = 'command line';

export const ROLES: readonly ModeratorRole[] = ['admin', 'moderator'];

export function isAdmin(actor: Actor): boolean {
  return actor.role === 'admin';
}

/** Blocking users, moderators and the banned words are the admins' own. */
export function requireAdmin(actor: Actor): void {
  if (!isAdmin(actor)) throw forbidden(ADMIN_TEXT.adminOnly);
}
