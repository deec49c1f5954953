// The texts the seller's page shows, exactly as users and tests look for them.

export const SELLER_TEXTS = {
  TITLE: 'صفحه فروشنده',
  UNAVAILABLE: 'این کاربر در دسترس نیست.',
  LOAD_FAILED: 'خطا در بارگذاری صفحه فروشنده.',
  ADS_FAILED: 'خطا در بارگذاری آگهی‌های فروشنده.',
  MEMBER_SINCE: 'عضو از',
  APPROVED_ADS: 'آگهی‌های فعال',
  PHONE: 'شماره تماس',
  ADS_HEADING: 'آگهی‌های فروشنده',
  NO_ADS: 'این فروشنده آگهی فعالی ندارد.',
} as const;
