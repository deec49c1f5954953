/*
 * Signs users in by phone number with a one-time code. Sending checks the limits and stores a
 * keyed hash of the code in one transaction, then hands the code itself to the sender; verifying
 * compares against that hash and exchanges a match for a bearer token. Both paths share the lazily
 * loaded key and the recorded 'send' and 'wrong' events, which are counted over the past hour per
 * number and per client address.
 */
import type { AppContext } from '../context';
import { ApiError, badRequest, forbidden, tooMany } from '../http/errors';
import { transact } from '../repositories/db';
import * as otp from '../repositories/otp';
import { insertToken } from '../repositories/tokens';
import { findUserByPhone } from '../repositories/user_blocks';
import { findOrCreateUserByPhone } from '../repositories/users';
import type { CodeSender } from './code_sender';
import { loadCodeSecret } from './code_secret';
import {
  CODE_LIFETIME_MS,
  HOUR_MS,
  SEND_INTERVAL_MS,
  SENDS_PER_NUMBER_HOUR,
  WRONG_TRIES_PER_CODE,
  WRONG_TRIES_PER_NUMBER_HOUR,
} from './limits';
import { codeMatches, hashCode, newBearerToken, newCode, sha256Hex } from './secrets';

/**
 * The waits named here are fixed text: the minute in wait mirrors SEND_INTERVAL_MS and the hour in
 * locked and numberSends mirrors HOUR_MS, so a changed limit needs its sentence changed too.
 */
export const MESSAGES = {
  locked: 'به دلیل تلاش‌های نادرست زیاد، ورود با این شماره تا یک ساعت ممکن نیست.',
  wait: 'برای درخواست کد جدید لطفاً یک دقیقه صبر کنید.',
  numberSends: 'تعداد درخواست‌های کد برای این شماره بیش از حد مجاز است. لطفاً یک ساعت دیگر تلاش کنید.',
  addressSends: 'تعداد درخواست‌های کد از این نشانی بیش از حد مجاز است. لطفاً بعداً تلاش کنید.',
  addressWrong: 'تعداد تلاش‌های نادرست از این نشانی بیش از حد مجاز است. لطفاً بعداً تلاش کنید.',
  sent: 'کد تأیید ارسال شد.',
  noCode: 'کد تأیید منقضی شده یا درخواست نشده است. لطفاً کد جدید درخواست کنید.',
  wrong: 'کد تأیید نادرست است.',
  voided: 'کد تأیید نادرست است و به دلیل تلاش‌های زیاد باطل شد. لطفاً کد جدید درخواست کنید.',
  signedIn: 'ورود با موفقیت انجام شد.',
  blocked: 'حساب کاربری این شماره مسدود شده است و ورود با آن ممکن نیست.',
  sendFailed: 'ارسال کد تأیید ممکن نشد. لطفاً دوباره تلاش کنید.',
};

export interface SignIn {
  userId: number;
  token: string;
}

export class OtpService {
  private secret: Promise<Buffer> | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly sender: CodeSender,
  ) {}

  /** Read once, on first use: a start that made none yet (tests, tools) makes it then. */
  private key(): Promise<Buffer> {
    // The promise is kept rather than its result, so calls arriving together share one load. A
    // failed load clears it; otherwise every later call would get the same old error until a
    // restart.
    this.secret ??= loadCodeSecret(this.ctx.config).catch((error: unknown) => {
      this.secret = null;
      throw error;
    });
    return this.secret;
  }

  async sendCode(phone: string, clientIp: string): Promise<void> {
    const now = this.ctx.now();
    const hourAgo = new Date(now.getTime() - HOUR_MS);
    const code = newCode(this.ctx.config.otpFixedCode);
    const key = await this.key();

    // A refusal thrown in here rolls the transaction back, so a refused request records no send
    // and leaves an earlier code as it was.
    await transact(this.ctx.db, async (trx) => {
      await otp.pruneEvents(trx, hourAgo);
      if ((await otp.countPhoneEvents(trx, phone, 'wrong', hourAgo)) >= WRONG_TRIES_PER_NUMBER_HOUR) throw tooMany(MESSAGES.locked);
      const last = await otp.lastSendAt(trx, phone);
      // A request 59,999 ms after the last send is refused, one at 60,000 ms goes on to the hourly
      // counts.
      if (last && now.getTime() - last.getTime() < SEND_INTERVAL_MS) throw tooMany(MESSAGES.wait);
      if ((await otp.countPhoneEvents(trx, phone, 'send', hourAgo)) >= SENDS_PER_NUMBER_HOUR) throw tooMany(MESSAGES.numberSends);
      if ((await otp.countAddressEvents(trx, clientIp, 'send', hourAgo)) >= this.ctx.config.otpSendsPerAddressHour) {
        throw tooMany(MESSAGES.addressSends);
      }
      await otp.replaceCode(trx, phone, hashCode(key, phone, code), new Date(now.getTime() + CODE_LIFETIME_MS), now);
      await otp.recordEvent(trx, phone, clientIp, 'send', now);
    });

    // Delivery waits until the transaction has committed, so a slow sender does not hold it open
    // and a delivered code is already stored.
    try {
      await this.sender(phone, code);
    } catch (error) {
      // A code nobody received must not stay valid; the send still counts against the limits.
      await otp.deleteCode(this.ctx.db, phone);
      throw Object.assign(new ApiError(500, MESSAGES.sendFailed), { cause: error });
    }
  }

  async verifyCode(phone: string, code: string, clientIp: string): Promise<SignIn> {
    const now = this.ctx.now();
    const hourAgo = new Date(now.getTime() - HOUR_MS);
    const key = await this.key();

    // A refusal is decided inside the transaction but thrown after it, so the counted wrong try
    // is committed rather than rolled back with the error.
    const outcome = await transact(this.ctx.db, async (trx): Promise<SignIn | ApiError> => {
      // Checked before the code is compared: once 20 wrong tries are counted for the number, even
      // the right code is refused.
      if ((await otp.countPhoneEvents(trx, phone, 'wrong', hourAgo)) >= WRONG_TRIES_PER_NUMBER_HOUR) return tooMany(MESSAGES.locked);
      if ((await otp.countAddressEvents(trx, clientIp, 'wrong', hourAgo)) >= this.ctx.config.otpWrongTriesPerAddressHour) {
        return tooMany(MESSAGES.addressWrong);
      }
      const stored = await otp.findCode(trx, phone);
      // The moment of expiry is already too late, and a try without a live code is not recorded as
      // a wrong one.
      if (!stored || new Date(stored.expires_at).getTime() <= now.getTime()) return badRequest(MESSAGES.noCode);

      if (!codeMatches(key, stored.code_hash, phone, code)) {
        await otp.recordEvent(trx, phone, clientIp, 'wrong', now);
        const wrongTries = stored.wrong_tries + 1;
        // With 3 wrong tries stored, another stores 4 and the code stays usable; with 4 stored,
        // the next makes 5 and deletes it, after which even the right code gets the noCode answer.
        if (wrongTries >= WRONG_TRIES_PER_CODE) {
          await otp.deleteCode(trx, phone);
          return badRequest(MESSAGES.voided);
        }
        await otp.setWrongTries(trx, phone, wrongTries);
        return badRequest(MESSAGES.wrong);
      }

      // The code is spent before the block check, and since that refusal is returned rather than
      // thrown, the deletion is committed for a blocked number as well.
      await otp.deleteCode(trx, phone);
      // Told only to whoever holds the number's code, so the refusal reveals nothing to a guesser.
      if ((await findUserByPhone(trx, phone))?.blocked_at) return forbidden(MESSAGES.blocked);
      const userId = await findOrCreateUserByPhone(trx, phone, now);
      const token = newBearerToken();
      // Only the hash is stored, the same one userOfToken looks up later; the token itself leaves
      // in this result and cannot be read back from the database.
      await insertToken(trx, sha256Hex(token), userId, now);
      return { userId, token };
    });

    if (outcome instanceof ApiError) throw outcome;
    return outcome;
  }
}
