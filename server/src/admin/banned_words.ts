/*
 * Adds and removes banned words, writing the audit entry in the same transaction as the change so
 * that neither is kept without the other. An entry is written only when the repository call
 * reports a change.
 */
import type { AppContext } from '../context';
import { badRequest } from '../http/errors';
import { insertAudit } from '../repositories/audit';
import { transact } from '../repositories/db';
import * as risk from '../repositories/risk';
import { bannedWordForm } from '../risk/text_signals';
import type { Actor } from './actor';
import { ADMIN_TEXT } from './texts';

// The banned words the admins keep; an ad saved with one of them is flagged for the queue.

export async function addBannedWord(ctx: AppContext, actor: Actor, text: string): Promise<void> {
  // The normalised form is what gets stored and audited; text that normalises to nothing is
  // refused before a transaction opens.
  const word = bannedWordForm(text);
  if (word === '') throw badRequest(ADMIN_TEXT.badWord);
  const now = ctx.now();
  await transact(ctx.db, async (trx) => {
    if (await risk.addBannedWord(trx, word, actor.name, now)) await insertAudit(trx, actor.name, { action: 'banned_word_add', subject: word }, now);
  });
}

/**
 * Passes the word on as given, without the bannedWordForm step that adding applies.
 */
export async function removeBannedWord(ctx: AppContext, actor: Actor, word: string): Promise<void> {
  const now = ctx.now();
  await transact(ctx.db, async (trx) => {
    if (await risk.removeBannedWord(trx, word)) await insertAudit(trx, actor.name, { action: 'banned_word_remove', subject: word }, now);
  });
}
