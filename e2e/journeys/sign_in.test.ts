import { test } from '@playwright/test';
import { OTP_CODE } from '../harness/api_server';
import { DEFAULT_PHONE, enterCode, typeAtEnd } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { codeScreen, homeShell, loginScreen } from '../harness/screens';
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

  await typeAtEnd(login.phoneField, '9');
  await inputValue(login.phoneField, '۰۹۱۲۳۴۵۶۷۸۹');
  await login.submit.click();
  const code = codeScreen(page, DEFAULT_PHONE);
  await visible(code.sentLine);
  await gone(login.invalidPhone);
  await journey.screenshot('sign_in-2-code');

  // Every digit off by one: four digits, never the right ones.
  const wrongCode = OTP_CODE.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
  const refusal = await journey.api.wrongCodeMessage('09390000000', wrongCode);
  await enterCode(page, DEFAULT_PHONE, wrongCode);
  await visible(page.getByText(refusal, { exact: true }));
  // The refused code is gone from the boxes and the caret waits in the first.
  for (let i = 0; i < 4; i += 1) await inputValue(code.boxes.nth(i), '');
  await eventually('the first box to have the focus', () => code.boxes.first().evaluate((box) => box === document.activeElement), (focused) => focused);

  const [firstCity] = await journey.api.cities();
  const [firstAd] = await journey.api.ads(firstCity.id);
  await enterCode(page, DEFAULT_PHONE, OTP_CODE);
  const home = homeShell(page);
  await visible(home.homeTab);
  await visible(home.citySelector(firstCity.name));
  await visible(home.card(firstAd));
  await journey.screenshot('sign_in-3-home');

  await page.reload();
  await visible(home.card(firstAd));
  await gone(login.prompt);
});
