import type { AppContext } from '../context';
import { tooMany } from '../http/errors';
import { countAdsPostedSince, recordAdPosting } from '../repositories/ad_writes';
import type { Queryable } from '../repositories/db';
import { countMessagesSentSince } from '../repositories/messages';

// Limits per account, so one signed-in user cannot flood moderation or another user's inbox.
// Each check runs inside the transaction that writes and first locks the user for writes: racing
// requests of one user are counted one after the other and cannot pass the limit together.

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export const LIMIT_MESSAGES = {
  ads: 'تعداد آگهی‌های ثبت‌شده شما در ۲۴ ساعت گذشته بیش از حد مجاز است. لطفاً بعداً تلاش کنید.',
  messages: 'تعداد پیام‌های ارسالی شما بیش از حد مجاز است. لطفاً یک دقیقه صبر کنید.',
  report: 'شما قبلاً این آگهی را گزارش کرده‌اید.',
};

type LimitContext = Pick<AppContext, 'config' | 'engine'>;

/** Counts the new ad against the daily allowance, or refuses it past that; deleting ads gives nothing back. */
export async function takeAdAllowance(db: Queryable, { config, engine }: LimitContext, userId: number, now: Date): Promise<void> {
  await engine.lockUserForWrites(db, userId);
  const dayAgo = new Date(now.getTime() - DAY_MS);
  const posted = await countAdsPostedSince(db, userId, dayAgo);
  if (posted >= config.adsPerUserDay) throw tooMany(LIMIT_MESSAGES.ads);
  await recordAdPosting(db, userId, now, dayAgo);
}

/** The daily allowance without the lock or the record: a first check before a form's pictures are decoded. */
export async function assertAdAllowance(db: Queryable, { config }: Pick<AppContext, 'config'>, userId: number, now: Date): Promise<void> {
  const posted = await countAdsPostedSince(db, userId, new Date(now.getTime() - DAY_MS));
  if (posted >= config.adsPerUserDay) throw tooMany(LIMIT_MESSAGES.ads);
}

export async function assertMaySendMessage(db: Queryable, { config, engine }: LimitContext, userId: number, now: Date): Promise<void> {
  await engine.lockUserForWrites(db, userId);
  const sent = await countMessagesSentSince(db, userId, new Date(now.getTime() - MINUTE_MS));
  if (sent >= config.messagesPerUserMinute) throw tooMany(LIMIT_MESSAGES.messages);
}
