// The texts the favourites screen shows, exactly as users and tests look for them.

export const FAVORITE_TEXTS = {
  FAVORITES_SIGN_IN: 'برای مشاهده علاقه‌مندی‌ها باید وارد حساب کاربری خود شوید.',
  FAVORITES_FAILED: 'خطا در بارگذاری آگهی‌های مورد علاقه.',
  FAVORITES_TITLE: 'آگهی‌های مورد علاقه',
  FAVORITES_EMPTY: 'هنوز هیچ آگهی به علاقه‌مندی‌های شما اضافه نشده است.',
  FAVORITE_DROPPED: 'آگهی از علاقه‌مندی‌ها حذف شد.',
  FAVORITE_DROP_FAILED: 'خطا در حذف آگهی از علاقه‌مندی‌ها: ',
} as const;
