// The console's and the admin API's own sentences, in one place.
export const ADMIN_TEXT = {
  badToken: 'توکن مدیریت نامعتبر است.',
  wrongTokenOnForm: 'توکن واردشده درست نیست.',
  adNotFound: 'آگهی یافت نشد.',
  badAdId: 'شناسه آگهی نامعتبر است.',
  badStatus: 'وضعیت درخواست\u200cشده نامعتبر است؛ یکی از pending، approved یا rejected را بفرستید.',
  reasonMissing: 'علت رد آگهی را بنویسید.',
  reasonTooLong: 'علت حداکثر ۵۰۰ نویسه است.',
  badBody: 'بدنه درخواست باید یک شیء JSON باشد.',
  approved: 'آگهی تأیید شد.',
  rejected: 'آگهی رد شد.',
  badForm: 'فرم منقضی شده یا از جای دیگری فرستاده شده است؛ صفحه را دوباره باز کنید.',
  internal: 'خطای داخلی سرور رخ داد. لطفاً دوباره تلاش کنید.',
  badRequest: 'درخواست نامعتبر است.',
  tooManyGuesses: 'تعداد تلاش‌های نادرست برای ورود به مدیریت از این نشانی بیش از حد مجاز است. لطفاً بعداً تلاش کنید.',
  takenDown: 'آگهی از دسترس خارج شد.',
  takeDownReasonMissing: 'علت خارج کردن آگهی از دسترس را بنویسید.',
  restored: 'آگهی دوباره نمایش داده می\u200cشود.',
  notRejected: 'این آگهی رد نشده یا از دسترس خارج نشده است.',
  dismissed: 'گزارش\u200cهای این آگهی بسته شد.',
  userNotFound: 'کاربر یافت نشد.',
  badUserId: 'شناسه کاربر نامعتبر است.',
  blockReasonMissing: 'علت مسدود کردن کاربر را بنویسید.',
  blocked: 'کاربر مسدود شد.',
  unblocked: 'کاربر از حالت مسدود خارج شد.',
  badQuery: 'عبارت جستجو حداکثر ۲۰۰ نویسه است.',
} as const;

/**
 * Counted in UTF-16 units on the reason that cleanReason returns: 500 passes, 501 is refused. The
 * reasonTooLong sentence spells the number out in Persian digits, so the two must change together.
 */
export const REASON_MAX_LENGTH = 500;
/**
 * Measured on the query as sent, outer spaces included: 198 letters and 3 spaces make 201 and are
 * refused. A blank query is taken as none before its length is looked at. The badQuery sentence
 * repeats this number.
 */
export const QUERY_MAX_LENGTH = 200;
