// The console's and the admin API's own sentences, in one place.
export const ADMIN_TEXT = {
  badToken: 'توکن مدیریت نامعتبر است.',
  wrongTokenOnForm: 'توکن واردشده درست نیست.',
  adNotFound: 'آگهی یافت نشد.',
  badAdId: 'شناسه آگهی نامعتبر است.',
  badStatus: 'وضعیت درخواست\u200cشده نامعتبر است؛ یکی از pending، approved یا rejected را بفرستید.',
  reasonMissing: 'علت رد آگهی را بنویسید.',
  reasonTooLong: 'علت رد آگهی حداکثر ۵۰۰ نویسه است.',
  badBody: 'بدنه درخواست باید یک شیء JSON باشد.',
  approved: 'آگهی تأیید شد.',
  rejected: 'آگهی رد شد.',
  badForm: 'فرم منقضی شده یا از جای دیگری فرستاده شده است؛ صفحه را دوباره باز کنید.',
  internal: 'خطای داخلی سرور رخ داد. لطفاً دوباره تلاش کنید.',
  badRequest: 'درخواست نامعتبر است.',
} as const;

export const REASON_MAX_LENGTH = 500;
