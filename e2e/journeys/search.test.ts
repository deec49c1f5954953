/*
 * Checks keyword spelling, filters and paging on the search tab against ads with known titles,
 * prices and brands. The setup runs before the tests, posts those ads and keeps their ids in
 * shared variables, which the tests only read. Each test signs in through openSearch and types
 * through searchFor; the cards drawn are then compared with the expected ids, mostly by
 * showsExactly. The two invented words keep the narrowing and paging ads apart from each other and
 * from the rest.
 */
import { expect, test } from '@playwright/test';
import type { Page, Request } from 'playwright-core';
import { AdPoster } from '../harness/ad_poster';
import type { CategoryRow, CityRow, FieldDefinitionRow } from '../harness/api_client';
import { OTP_CODE } from '../harness/api_server';
import { nextPhone, signIn, typeAtEnd } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { drawnCardIds, searchScreen } from '../harness/search_screens';
import { eventually, gone, visible } from '../harness/wait';

// The journeys' own ads are posted by one seller; a few dozen are more than a day's allowance.
const journey = useJourney({ ADS_PER_USER_DAY: '1000' });

const WORD_PAGING = 'ورقک';
const WORD_NARROWING = 'آزمونک';
/**
 * Enough ads for three result pages, which the paging test expects to be requested as 1, 2 and 3.
 */
const PAGED_ADS = 25;

type Catalogue = { city: CityRow; lastCity: CityRow; vehicles: CategoryRow; brand: FieldDefinitionRow; fields: FieldDefinitionRow[] };

let catalogue: Catalogue;
const posted: Record<string, number> = {};
/** The paged ads, newest first: the order of the default sort. */
let pagedIds: number[] = [];

/** A value for every field the server requires, so posting is accepted; `brand` chooses the select. */
function fieldValues(fields: FieldDefinitionRow[], brand?: string): { field_id: number; value: string }[] {
  return fields
    .filter((field) => field.is_required)
    .map((field) => {
      // The brand goes only into the brand field; another required select takes its first option.
      // The shared catalogue is read here, so it must be assigned before the first ad is posted.
      if (field.field_type === 'select') return { field_id: field.id, value: brand && field.id === catalogue.brand.id ? brand : (field.options ?? [])[0] };
      if (field.field_type === 'number') return { field_id: field.id, value: '1398' };
      if (field.field_type === 'checkbox') return { field_id: field.id, value: '0' };
      return { field_id: field.id, value: 'آزمایشی' };
    });
}

test.beforeAll(async () => {
  const { api, server } = journey;
  const cities = await api.cities();
  const [city] = cities;
  const lastCity = cities[cities.length - 1];
  const vehicles = (await api.categories())[0];
  const fields = await api.customFields(vehicles.id);
  const brand = fields.find((field) => field.field_type === 'select');
  // Two cities are needed so that the last one differs from the city all the ads are posted in;
  // the no-results check relies on that.
  if (!city || cities.length < 2 || !vehicles || !brand) throw new Error('the demo seed has no city, or its first category no select field');
  catalogue = { city, lastCity, vehicles, brand, fields };

  const poster = new AdPoster(server, await api.signIn(nextPhone(), OTP_CODE));
  const post = (title: string, price: number, brandName?: string) =>
    poster.postApproved({ categoryId: vehicles.id, cityId: city.id, title, price, fields: fieldValues(fields, brandName) });

  // This title uses Persian letters and the next one Arabic ي and ك. The first test searches for
  // each with the opposite spelling.
  posted.persianSpelt = await post('کیف چرمی کرمانی', 300000);
  posted.arabicSpelt = await post('ميز تحرير كودك', 400000);
  posted.cheapPeugeot = await post(`پژو ${WORD_NARROWING} یک`, 100000, 'پژو');
  posted.cheapTiba = await post(`تیبا ${WORD_NARROWING} دو`, 150000, 'تیبا');
  posted.dearTiba = await post(`تیبا ${WORD_NARROWING} سه`, 900000, 'تیبا');
  // Ads are posted one at a time and each id goes to the front, so three posts would give [id3,
  // id2, id1]. Posting in parallel would lose the known order that the paging test compares with.
  for (let i = 1; i <= PAGED_ADS; i++) pagedIds.unshift(await post(`${WORD_PAGING} شماره ${i}`, 1000 * i));
});

async function openSearch(page: Page) {
  await signIn(page, journey.webUrl);
  const search = searchScreen(page);
  await search.tab.click();
  await visible(search.keyword);
  // The first search, without filters, has filled the list.
  await visible(search.cards.first());
  return search;
}

async function searchFor(page: Page, keyword: string) {
  const search = searchScreen(page);
  // typeAtEnd adds to what is already there, so the previous keyword has to be cleared first.
  await search.keyword.fill('');
  await typeAtEnd(search.keyword, keyword);
  await search.keyword.press('Enter');
}

async function showsExactly(page: Page, ids: number[]) {
  // Order is ignored: both lists are sorted the same way before they are joined, and copies keep
  // the originals untouched. An empty id list waits until no card is drawn.
  await eventually(`the cards ${ids.join(', ')}`, () => drawnCardIds(page), (drawn) => [...drawn].sort().join() === [...ids].sort().join());
}

test('a keyword typed with Arabic ي and ك finds the ad written with Persian ی and ک, and the other way round; typing goes on while results arrive', async () => {
  const { page } = journey;
  const search = await openSearch(page);
  await searchFor(page, 'كيف چرمي');
  await showsExactly(page, [posted.persianSpelt]);

  // The filters head the results list, so results arriving leave the focus where the user types.
  await page.route('**/ads/search.php**', async (route) => {
    // Holding each search for 1.5 seconds leaves time to type while the results are still on their
    // way.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await search.button.click();
  // The card disappears when the new search starts, so seeing it again below marks the arrival of
  // the results. The first 9 is typed before that moment and the second after it.
  await gone(search.card(posted.persianSpelt));
  await search.maxPrice.click();
  await page.keyboard.type('9');
  await visible(search.card(posted.persianSpelt));
  // The keyboard types into whatever has the focus, with no new click, so the value 99 proves that
  // the arriving results did not take the focus away.
  await page.keyboard.type('9');
  expect(await search.maxPrice.evaluate((input) => input === document.activeElement)).toBe(true);
  expect(await search.maxPrice.inputValue()).toBe('99');
  await page.unroute('**/ads/search.php**');
  // A maximum of 99 left in place would filter out the ad priced 400000 that the next search
  // expects.
  await search.maxPrice.fill('');

  await searchFor(page, 'میز تحریر کودک');
  await showsExactly(page, [posted.arabicSpelt]);
});

test('prices and a custom field narrow the results to the matching cards', async () => {
  const { page } = journey;
  const search = await openSearch(page);
  await searchFor(page, WORD_NARROWING);
  await showsExactly(page, [posted.cheapPeugeot, posted.cheapTiba, posted.dearTiba]);

  await typeAtEnd(search.minPrice, '100000');
  await typeAtEnd(search.maxPrice, '200000');
  // Editing filters alone does not search.
  await showsExactly(page, [posted.cheapPeugeot, posted.cheapTiba, posted.dearTiba]);
  await search.button.click();
  // The range is 100000 to 200000. The Peugeot costs exactly 100000 and stays, so the lower bound
  // is inclusive; the Tiba at 150000 stays and the one at 900000 drops out.
  await showsExactly(page, [posted.cheapPeugeot, posted.cheapTiba]);

  // The category is chosen first because the brand is one of that category's own fields.
  await search.choose('search-category', catalogue.vehicles.name);
  await search.choose(`custom-field-${catalogue.brand.id}`, 'تیبا');
  await search.button.click();
  await showsExactly(page, [posted.cheapTiba]);
  await journey.screenshot('search-narrowed');

  // The last city sits below the sheet's fold: it is reached by scrolling the sheet. The ads
  // above are all in the first city.
  await search.choose('search-city', catalogue.lastCity.name);
  await search.button.click();
  await visible(search.noResults);
  await showsExactly(page, []);
});

test('scrolling to the end appends the second and third pages, then the end line; a result opened and closed leaves the same list', async () => {
  const { page } = journey;
  const search = await openSearch(page);
  const pagesAsked: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Only requests for the paging word are recorded, which leaves out the unfiltered search made
    // by openSearch. The listener is attached before the keyword is submitted, so page 1 is
    // included.
    if (url.pathname.endsWith('/ads/search.php') && url.searchParams.get('keyword') === WORD_PAGING) pagesAsked.push(url.searchParams.get('page') ?? '');
  });
  await searchFor(page, WORD_PAGING);
  await visible(search.card(pagedIds[0]));
  await gone(search.endOfList);

  // Wheel events go to whatever lies under the pointer, so the mouse must be over the list before
  // scrolling.
  await search.results.hover();
  await eventually(
    'the end of the list after scrolling',
    async () => {
      // Every polling attempt scrolls further and then looks for the end line, giving each next
      // page a chance to load.
      await page.mouse.wheel(0, 2500);
      return search.endOfList.count();
    },
    (count) => count > 0,
  );
  expect(pagesAsked).toEqual(['1', '2', '3']);
  await showsExactly(page, pagedIds);
  // showsExactly waits for the complete set but ignores order; this check adds that the cards are
  // drawn newest first.
  expect(await drawnCardIds(page)).toEqual(pagedIds);
  await journey.screenshot('search-end-of-list');

  // Back up into the middle of the list, open a card there, and come back.
  const opened = pagedIds[12];
  // Index 12 of the 25 ids, newest first, is ad number 13, far enough down for the scroll position
  // to be above zero.
  await search.card(opened).scrollIntoViewIfNeeded();
  const offset = await search.results.evaluate((list) => list.scrollTop);
  expect(offset).toBeGreaterThan(0);
  await search.card(opened).click();
  await eventually('the ad’s address', async () => new URL(page.url()).pathname, (path) => path === `/ad/${opened}`);
  await gone(search.keyword);

  await page.goBack();
  await visible(search.card(opened));
  await eventually('the list where it was', () => search.results.evaluate((list) => list.scrollTop), (top) => Math.abs(top - offset) <= 2);
  expect(await search.keyword.inputValue()).toBe(WORD_PAGING);
  await visible(search.endOfList);
  expect(await drawnCardIds(page)).toEqual(pagedIds);
  // The record is unchanged after coming back, so the list was restored without another search
  // request.
  expect(pagesAsked).toEqual(['1', '2', '3']);
});
