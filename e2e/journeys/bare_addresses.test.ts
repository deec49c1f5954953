/*
 * Opens the app's addresses directly, as a typed or shared link would, and checks what appears
 * signed in and signed out. An Address pairs a path with the locator that proves its screen is up;
 * the loops load each one afresh, wait for that locator and then check that the page threw no
 * error. The signed-in table is built from a real ad fetched through the API, so its ids exist in
 * the database. The last test moves by tab clicks and browser history instead of page loads.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { signIn } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { chatList, homeShell, loginScreen, profileScreen } from '../harness/screens';
import { searchScreen } from '../harness/search_screens';
import { visible } from '../harness/wait';

const journey = useJourney();

type Address = { path: string; shows: (page: Page) => Locator };

/** Every screen of the linking table by its address alone, with what must be on screen after it opened. */
async function signedInAddresses(): Promise<Address[]> {
  const { api } = journey;
  const [city] = await api.cities();
  // The ad's own id and user_id go into the paths below, so a city without ads must stop the test
  // here rather than produce addresses with undefined in them.
  const [ad] = await api.ads(city.id);
  if (ad === undefined) throw new Error('the first city of the demo seed has no ads');
  const title = (page: Page) => page.getByText(ad.title, { exact: true }).filter({ visible: true }).first();
  const home = (page: Page) => homeShell(page).allCategoriesChip;
  return [
    { path: '/', shows: home },
    { path: '/search', shows: (page) => searchScreen(page).keyword },
    { path: '/chats', shows: (page) => chatList(page).title },
    { path: '/profile', shows: (page) => profileScreen(page).signOut },
    { path: '/login', shows: home },
    { path: '/code', shows: home },
    { path: `/ad/${ad.id}`, shows: (page) => page.getByTestId(`ad-details-screen-${ad.id}`) },
    { path: '/new', shows: (page) => page.getByTestId('wizard-next').filter({ visible: true }) },
    // Someone else's ad: the wizard's own error view.
    { path: `/edit/${ad.id}`, shows: (page) => page.getByTestId('create-ad-error').filter({ visible: true }) },
    { path: '/favorites', shows: (page) => page.getByTestId('favorite-ads-screen').filter({ visible: true }) },
    { path: `/seller/${ad.user_id}`, shows: (page) => page.getByTestId(`seller-screen-${ad.user_id}`).filter({ visible: true }) },
    // The chat with the seller: only the ad's id, the rest is fetched.
    { path: `/chat/ad/${ad.id}`, shows: title },
    { path: `/chat/ad/99999999`, shows: (page) => page.getByTestId('chat-error').filter({ visible: true }) },
    // A conversation by its ids, with and without the user's own.
    { path: `/chat/${ad.id}/${ad.user_id}`, shows: title },
    { path: `/chat/${ad.id}/${ad.user_id}?currentUserId=1`, shows: title },
    { path: '/chat/abc/1', shows: home },
    { path: '/no/such/page', shows: home },
  ];
}

/**
 * Returns a live array that keeps filling after the call. Call it before the first navigation and
 * read the same array later.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function expectDrawn(page: Page, address: Address): Promise<void> {
  // Waiting comes first because innerText is read once, without retries, and could still be empty
  // while the app starts.
  await visible(address.shows(page));
  // A white page has no text at all.
  expect((await page.evaluate(() => document.body.innerText)).trim()).not.toBe('');
}

test('signed in, every address opened by itself shows its screen, never a white page', async () => {
  const { page } = journey;
  const errors = watchErrors(page);
  await signIn(page, journey.webUrl);
  // The paths begin with a slash, so a trailing one on the base is removed; otherwise "/" plus
  // "/chats" would give "//chats".
  const base = journey.webUrl.replace(/\/$/, '');
  for (const address of await signedInAddresses()) {
    await page.goto(`${base}${address.path}`);
    await expectDrawn(page, address);
    // The errors list is never emptied between addresses, and the path on both sides names the
    // address at which the first error was noticed.
    expect({ path: address.path, errors }).toEqual({ path: address.path, errors: [] });
  }
});

test('signed out, every address opened by itself shows the login screen or the code screen, but a shared ad and its seller', async () => {
  const { page, api } = journey;
  const errors = watchErrors(page);
  const base = journey.webUrl.replace(/\/$/, '');
  const prompt = (p: Page) => loginScreen(p).prompt;
  // There is no signIn in this test, so each of these paths has to end at the same login prompt,
  // even those with ids in them.
  for (const path of ['/', '/search', '/chats', '/profile', '/new', '/edit/1', '/favorites', '/chat/ad/1', '/chat/1/2', '/code', '/login']) {
    await page.goto(`${base}${path}`);
    await expectDrawn(page, { path, shows: prompt });
    expect({ path, errors }).toEqual({ path, errors: [] });
  }
  const [city] = await api.cities();
  const [ad] = await api.ads(city.id);
  if (ad === undefined) throw new Error('the first city of the demo seed has no ads');
  const open: Address[] = [
    { path: `/ad/${ad.id}`, shows: (p) => p.getByTestId(`ad-details-screen-${ad.id}`).filter({ visible: true }) },
    { path: `/seller/${ad.user_id}`, shows: (p) => p.getByTestId(`seller-screen-${ad.user_id}`).filter({ visible: true }) },
  ];
  for (const address of open) {
    await page.goto(`${base}${address.path}`);
    await expectDrawn(page, address);
    expect({ path: address.path, errors }).toEqual({ path: address.path, errors: [] });
  }
});

test('each tab has its address, and the browser’s back moves between the tabs', async () => {
  const { page } = journey;
  const errors = watchErrors(page);
  await signIn(page, journey.webUrl);
  // Reads the address once, without retrying, so each step below first waits for the tab's screen
  // to be visible.
  const pathNow = () => new URL(page.url()).pathname;
  await searchScreen(page).tab.click();
  await visible(searchScreen(page).keyword);
  expect(pathNow()).toBe('/search');
  await chatList(page).tab.click();
  await visible(chatList(page).title);
  expect(pathNow()).toBe('/chats');
  await profileScreen(page).tab.click();
  await visible(profileScreen(page).signOut);
  expect(pathNow()).toBe('/profile');

  // The history now holds /, /search, /chats and /profile. Three steps back therefore end at /,
  // and one step forward from there lands on /search.
  await page.goBack();
  await visible(chatList(page).title);
  expect(pathNow()).toBe('/chats');
  await page.goBack();
  await visible(searchScreen(page).keyword);
  expect(pathNow()).toBe('/search');
  await page.goBack();
  await visible(homeShell(page).allCategoriesChip);
  expect(pathNow()).toBe('/');
  await page.goForward();
  await visible(searchScreen(page).keyword);
  expect(errors).toEqual([]);
});
