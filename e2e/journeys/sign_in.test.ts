/*
 * Drives the sign-in through a real page in two tests that share one journey. The first goes from
 * a partly typed phone number through a refused code to the home shell, then reloads to see that
 * the session lasts. The second moves between the form and the code screen with the browser's
 * history and follows the `next` address through to the search tab.
 */
import { expect, test } from '@playwright/test';
import { OTP_CODE } from '../harness/api_server';
import { DEFAULT_PHONE, enterCode, nextPhone, typeAtEnd } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { codeScreen, homeShell, loginScreen } from '../harness/screens';
import { toPersianDigits } from '../harness/persian';
import { searchScreen } from '../harness/search_screens';
import { eventually, gone, inputValue, visible } from '../harness/wait';

const journey = useJourney();

test('signing in: Persian digits while typing, validation, a wrong code, the right code, a kept session', async () => {
  const { page } = journey;
  const login = loginScreen(page);
  await page.goto(journey.webUrl);
  await visible(login.prompt);
  await journey.screenshot('sign_in-1-login');

  await typeAtEnd(login.phoneField, '0912');
  await inputValue(login.phoneField, '۰۹۱۲');

  // Ten digits: one short of a mobile number.
  await typeAtEnd(login.phoneField, '345678');
  await inputValue(login.phoneField, '۰۹۱۲۳۴۵۶۷۸');
  await login.submit.click();
  await visible(login.invalidPhone);

  // Typing goes on at the end of what is there: 4 digits, then 6, then this 1 make the 11 that the
  // form accepts.
  await typeAtEnd(login.phoneField, '9');
  await inputValue(login.phoneField, '۰۹۱۲۳۴۵۶۷۸۹');
  await login.submit.click();
  const code = codeScreen(page, DEFAULT_PHONE);
  await visible(code.sentLine);
  await gone(login.invalidPhone);
  await journey.screenshot('sign_in-2-code');

  // Every digit off by one: four digits, never the right ones.
  const wrongCode = OTP_CODE.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
  // The expected refusal text is fetched from the API with a different phone number, so the page
  // is compared with the server's own wording.
  const refusal = await journey.api.wrongCodeMessage('09390000000', wrongCode);
  await enterCode(page, DEFAULT_PHONE, wrongCode);
  await visible(page.getByText(refusal, { exact: true }));
  // The refused code is gone from the boxes and the caret waits in the first.
  for (let i = 0; i < 4; i += 1) await inputValue(code.boxes.nth(i), '');
  // Focus is polled, because it may reach the first box a moment after the boxes are emptied.
  await eventually('the first box to have the focus', () => code.boxes.first().evaluate((box) => box === document.activeElement), (focused) => focused);

  const [firstCity] = await journey.api.cities();
  const [firstAd] = await journey.api.ads(firstCity.id);
  await enterCode(page, DEFAULT_PHONE, OTP_CODE);
  const home = homeShell(page);
  await visible(home.homeTab);
  await visible(home.citySelector(firstCity.name));
  await visible(home.card(firstAd));
  await journey.screenshot('sign_in-3-home');

  // No sign-in follows this reload, so the card can only appear if the session was kept. Waiting
  // for it first also means the prompt is checked on a drawn page.
  await page.reload();
  await visible(home.card(firstAd));
  await gone(login.prompt);
});

test('the browser’s back and forward move between the form and the code screen, each at its address; a sign-in opens the address asked for', async () => {
  const { page } = journey;
  const errors: string[] = [];
  // Registered before the first navigation, so errors thrown while the app loads are collected
  // too; the test's last line expects none.
  page.on('pageerror', (error) => errors.push(error.message));
  const address = () => {
    const url = new URL(page.url());
    return `${url.pathname}${url.search}`;
  };
  const phone = nextPhone();
  const login = loginScreen(page);
  // Asked for while signed out, the search tab waits behind the sign-in.
  await page.goto(`${journey.webUrl.replace(/\/$/, '')}/login?next=%2Fsearch`);
  await visible(login.prompt);
  await typeAtEnd(login.phoneField, phone);
  await login.submit.click();
  const code = codeScreen(page, phone);
  await visible(code.sentLine);
  expect(address()).toBe(`/code?phoneNumber=${phone}&next=%2Fsearch`);

  await page.goBack();
  await visible(login.prompt);
  await gone(code.sentLine);
  // The form is as it was left.
  await inputValue(login.phoneField, toPersianDigits(phone));
  expect(address()).toBe('/login?next=%2Fsearch');

  await page.goForward();
  await visible(code.sentLine);
  // The code is entered on the screen reached by going back and forward, with no second submit of
  // the form.
  await enterCode(page, phone, OTP_CODE);
  await visible(searchScreen(page).keyword);
  // The address is polled, since it may change after the search field is already visible.
  await eventually('the search tab’s address', async () => address(), (now) => now === '/search');
  expect(errors).toEqual([]);
});
