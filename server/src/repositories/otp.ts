/*
 * Keeps the current one-time code of each phone number and a log of code events. A code is held as
 * a hash with its expiry and wrong tries, and nothing here compares or expires it: the caller
 * judges what it reads. Events are separate rows, counted by phone or by client address over a
 * time window, so replacing or deleting a code does not reset those counts.
 */
import type { OtpEventKind } from '../db/schema';
import type { Queryable } from './db';

export interface StoredCode {
  code_hash: string;
  expires_at: string;
  wrong_tries: number;
}

/**
 * An expired code is returned like any other until it is replaced or deleted; the caller has to
 * check `expires_at`.
 */
export async function findCode(db: Queryable, phone: string): Promise<StoredCode | null> {
  const row = await db
    .selectFrom('otp_codes')
    .select(['code_hash', 'expires_at', 'wrong_tries'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row ?? null;
}

/** A new code replaces any earlier one for the number, with its wrong tries back at zero. */
export async function replaceCode(db: Queryable, phone: string, codeHash: string, expiresAt: Date, now: Date): Promise<void> {
  // The old row goes first, so the number is left with a single code and `findCode` cannot pick up
  // the earlier one.
  await db.deleteFrom('otp_codes').where('phone', '=', phone).execute();
  await db
    .insertInto('otp_codes')
    .values({ phone, code_hash: codeHash, expires_at: expiresAt.toISOString(), wrong_tries: 0, created_at: now.toISOString() })
    .execute();
}

/**
 * Stores the total it is given and adds nothing itself: after reading 2, a caller records another
 * wrong try by passing 3. Without a code for the number it changes nothing.
 */
export async function setWrongTries(db: Queryable, phone: string, wrongTries: number): Promise<void> {
  await db.updateTable('otp_codes').set({ wrong_tries: wrongTries }).where('phone', '=', phone).execute();
}

export async function deleteCode(db: Queryable, phone: string): Promise<void> {
  await db.deleteFrom('otp_codes').where('phone', '=', phone).execute();
}

export async function recordEvent(db: Queryable, phone: string, clientIp: string, kind: OtpEventKind, now: Date): Promise<void> {
  await db.insertInto('otp_events').values({ phone, client_ip: clientIp, kind, created_at: now.toISOString() }).execute();
}

export async function countPhoneEvents(db: Queryable, phone: string, kind: OtpEventKind, since: Date): Promise<number> {
  const row = await db
    .selectFrom('otp_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('kind', '=', kind)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function countAddressEvents(db: Queryable, clientIp: string, kind: OtpEventKind, since: Date): Promise<number> {
  const row = await db
    .selectFrom('otp_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client_ip', '=', clientIp)
    .where('kind', '=', kind)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function lastSendAt(db: Queryable, phone: string): Promise<Date | null> {
  const row = await db
    .selectFrom('otp_events')
    .select((eb) => eb.fn.max('created_at').as('at'))
    .where('phone', '=', phone)
    .where('kind', '=', 'send')
    .executeTakeFirst();
  // MAX over no rows still yields a row, with null in it, so both a missing row and a null value
  // mean no send is on record.
  return row?.at ? new Date(row.at) : null;
}

/** Events only matter for an hour; older ones are dropped so the table stays small. */
export async function pruneEvents(db: Queryable, before: Date): Promise<void> {
  // `before` must not be later than the start of any window still being counted, or those counts
  // come out too low.
  await db.deleteFrom('otp_events').where('created_at', '<', before.toISOString()).execute();
}
