import type { Page } from 'playwright-core';

// The search tab's own texts, as the screen draws them.
export const SEARCH_TEXT = {
  tab: 'جستجو',
  endOfList: 'پایان لیست آگهی‌ها',
  noResults: 'هیچ آگهی یافت نشد.',
  noChoice: 'انتخاب کنید',
} as const;

// Screens lower in the stack stay in the page, hidden: every locator keeps to what is drawn.
export function searchScreen(page: Page) {
  const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  return {
    tab: page.getByRole('tab', { name: SEARCH_TEXT.tab }),
    keyword: shown('search-keyword'),
    minPrice: shown('search-min-price'),
    maxPrice: shown('search-max-price'),
    button: shown('search-button'),
    results: shown('search-results'),
    card: (adId: number) => shown(`search-card-${adId}`),
    cards: page.locator('[data-testid^="search-card-"]').filter({ visible: true }),
    endOfList: page.getByText(SEARCH_TEXT.endOfList, { exact: true }).filter({ visible: true }),
    noResults: page.getByText(SEARCH_TEXT.noResults, { exact: true }).filter({ visible: true }),
    /** A drop-down field (by test id) and then one of the items of its sheet. */
    async choose(dropdownTestId: string, item: string) {
      await shown(dropdownTestId).click();
      await page.getByTestId(`${dropdownTestId}-sheet`).getByRole('button').filter({ hasText: item }).first().click();
    },
  };
}

/** The ids of the search cards drawn now, top to bottom. */
export async function drawnCardIds(page: Page): Promise<number[]> {
  const ids = await searchScreen(page).cards.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('search-card-', '')));
}
