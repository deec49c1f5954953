/** The search tab's own words, in one place so tests and the screen agree on them. */
export const SearchTexts = {
  title: 'جستجو و فیلتر آگهی‌ها',
  keyword: 'کلمات کلیدی (عنوان/توضیحات)',
  minPrice: 'حداقل قیمت',
  maxPrice: 'حداکثر قیمت',
  category: 'دسته‌بندی',
  allCategories: 'همه دسته‌بندی‌ها',
  city: 'شهر',
  allCities: 'همه شهرها',
  customFilters: 'فیلترهای اختصاصی:',
  sort: 'مرتب‌سازی بر اساس',
  search: 'جستجو',
  noResults: 'هیچ آگهی یافت نشد.',
  endOfList: 'پایان لیست آگهی‌ها',
  loadFailed: 'خطا در بارگذاری اطلاعات اولیه: ',
  searchRefused: 'خطا در جستجوی آگهی‌ها.',
  searchFailed: 'خطا در برقراری ارتباط با سرور: ',
} as const;

export type SortKey = 'date_desc' | 'price_asc' | 'price_desc';

/** The sort drop-down's items, in the order it lists them. */
export const SORT_ORDERS: readonly { key: SortKey; label: string }[] = [
  { key: 'date_desc', label: 'جدیدترین' },
  { key: 'price_asc', label: 'ارزان‌ترین' },
  { key: 'price_desc', label: 'گران‌ترین' },
];
