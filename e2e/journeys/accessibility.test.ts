/*
 * Signs one demo user in and walks a single page through the app, handing it to one PageAudit in
 * each state and comparing the collected report once at the end. Every check follows a wait for
 * something that state draws, and an open sheet or dialog is waited away before the walk goes on
 * from it. The steps depend on their order: the session carries over later page loads, the heart
 * tapped on the ad fills the favourites list, and the search saved from the results supplies the
 * entry whose menu is opened.
 */
import { expect, test } from '@playwright/test';
import { OTP_CODE } from '../harness/api_server';
import { enterCode, typeAtEnd } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { PageAudit } from '../harness/page_audit';
import { chatAddress, chatList, codeScreen, detailsScreen, favoritesScreen, homeShell, loginScreen, profileScreen, sellerScreen } from '../harness/screens';
import { searchScreen } from '../harness/search_screens';
import { gone, inputValue, visible } from '../harness/wait';
import { chooseOption, wizardScreen } from '../harness/wizard_screens';
import { ModerationClient } from '../harness/moderation_client';

/**
 * The hooks are registered as the file loads, but the values behind this object exist only once
 * they have run. Its getters throw before that, so they are read inside the test.
 */
const journey = useJourney();

// The seed's first demo user owns ads in every state, so the profile shows every kind of card.
const DEMO_OWNER_PHONE = '09120000001';

test('every screen, sheet, dialog and message bar runs right to left and has no serious accessibility fault', async () => {
  const { page, api } = journey;
  const audit = new PageAudit();
  // The first city, ad and category stand for the rest of the walk. An empty list gives undefined,
  // so without a city the next line throws on city.id.
  const [city] = await api.cities();
  const [ad] = await api.ads(city.id);
  const [category] = await api.categories();
  // Needed only near the end, where the wizard's required fields are looked up. String() would
  // turn a missing token into the word "undefined" rather than stop here.
  const moderation = new ModerationClient(journey.server.root, String(journey.server.env.ADMIN_TOKEN));

  // Signing in, with the field's message and a wrong code on the way.
  await page.goto(journey.webUrl);
  const login = loginScreen(page);
  await visible(login.prompt);
  await audit.check(page, 'login');
  await typeAtEnd(login.phoneField, '0912');
  await login.submit.click();
  await visible(login.invalidPhone);
  await audit.check(page, 'login with a wrong number');
  // The refused 0912 is cleared first, so that the field ends up holding the full number and
  // nothing else.
  await login.phoneField.fill('');
  await typeAtEnd(login.phoneField, DEMO_OWNER_PHONE);
  await login.submit.click();
  const code = codeScreen(page, DEMO_OWNER_PHONE);
  await visible(code.sentLine);
  await audit.check(page, 'code');
  await enterCode(page, DEMO_OWNER_PHONE, '0000');
  // A refused code empties the boxes and puts the caret back in the first.
  await inputValue(code.boxes.nth(3), '');
  await audit.check(page, 'code refused');
  // One digit goes into each box by position, so OTP_CODE[2] lands in the third. Exactly four are
  // typed, matching the boxes with index 0 to 3.
  for (let i = 0; i < 4; i += 1) await code.boxes.nth(i).pressSequentially(OTP_CODE[i]);
  const home = homeShell(page);
  await visible(home.card(ad));

  await audit.check(page, 'home feed');
  // The selector is found by the city it already names, and the same city is picked again below,
  // so the sheet closes without moving the feed to other ads.
  await home.citySelector(city.name).click();
  await visible(home.pickerHeading);
  await audit.check(page, 'city sheet');
  await home.cityRow(city.name).click();
  await gone(home.pickerHeading);

  // An ad, its menu, the report dialog and the message bar of the heart.
  await page.goto(`${journey.webUrl}/ad/${ad.id}`);
  const details = detailsScreen(page);
  await visible(details.text(ad.title));
  await audit.check(page, 'details');
  // An ad without pictures has no viewer to open, so the walk then goes on without auditing that
  // state.
  if (ad.images.length > 0) {
    await details.pictures.first().click();
    await visible(details.viewer);
    await audit.check(page, 'picture viewer');
    await details.closeViewer.click();
    await gone(details.viewer);
  }
  // This tap also creates the favourite that the favourites screen waits for later. On an ad
  // already marked it would turn the heart off instead.
  await details.heart.click();
  await visible(page.getByText('به علاقه‌مندی‌ها اضافه شد.', { exact: true }));
  await audit.check(page, 'message bar');
  await details.menu.click();
  await visible(details.reportMenuItem);
  await audit.check(page, 'details menu');
  await details.reportMenuItem.click();
  await visible(details.reportDialogTitle);
  await audit.check(page, 'report dialog');
  await page.getByRole('button', { name: 'لغو' }).filter({ visible: true }).click();
  await gone(details.reportDialogTitle);
  await details.sellerLink.click();
  await visible(sellerScreen(page, ad.user_id).screen);
  await audit.check(page, 'seller');

  await page.goto(`${journey.webUrl}/favorites`);
  await visible(favoritesScreen(page).card(ad));
  await audit.check(page, 'favourites');

  // The search tab, a drop-down's sheet and the results.
  await page.goto(journey.webUrl);
  const search = searchScreen(page);
  await search.tab.click();
  await visible(search.keyword);
  await audit.check(page, 'search');
  await page.getByTestId('search-city').filter({ visible: true }).click();
  await visible(page.getByTestId('search-city-sheet'));
  await audit.check(page, 'search city sheet');
  // hasText matches part of a row's text, so a city whose name is contained in another's would
  // match two rows. Playwright refuses to click an ambiguous locator, hence first().
  await page.getByTestId('search-city-sheet').getByRole('button').filter({ hasText: city.name }).first().click();
  await gone(page.getByTestId('search-city-sheet'));
  await search.button.click();
  await visible(search.cards.first());
  await audit.check(page, 'search results');
  // Saving the search, and the saved searches with an entry's menu.
  await page.getByRole('button', { name: 'ذخیره جستجو' }).filter({ visible: true }).click();
  await visible(page.getByTestId('save-search-name'));
  await audit.check(page, 'save search dialog');
  // The name is confirmed as the dialog presents it. The entry saved here is the one the list
  // below needs for its menu.
  await page.getByTestId('save-search-confirm').filter({ visible: true }).click();
  await gone(page.getByTestId('save-search-name'));
  await page.getByRole('button', { name: 'جستجوهای ذخیره‌شده' }).filter({ visible: true }).click();
  await visible(page.getByTestId('saved-searches-list'));
  await audit.check(page, 'saved searches');
  // The name is matched by its opening words only, because what follows the colon differs from
  // entry to entry.
  await page.getByRole('button', { name: /^گزینه‌ها: / }).filter({ visible: true }).first().click();
  await visible(page.getByTestId('saved-search-delete'));
  await audit.check(page, 'saved search menu');
  await page.getByRole('button', { name: 'انصراف' }).filter({ visible: true }).click();
  await gone(page.getByTestId('saved-search-delete'));
  await page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }).click();
  await gone(page.getByTestId('saved-searches-list'));

  const chats = chatList(page);
  await chats.tab.click();
  // Waiting for the title alone lets this state be audited whether or not the list holds
  // conversations. The chat itself is then opened by address, not from a row.
  await visible(chats.title);
  await audit.check(page, 'chat list');
  await page.goto(chatAddress(journey.webUrl, ad, '09129998877'));
  await visible(page.getByTestId('chat-input').filter({ visible: true }));
  await audit.check(page, 'chat');

  await page.goto(journey.webUrl);
  const profile = profileScreen(page);
  await profile.tab.click();
  await visible(page.getByTestId('own-ad-status').first());
  await audit.check(page, 'profile');
  // Without exact, buttons whose names merely contain this word would match too. Several own ads
  // can each show one, so the first is taken; the question is then cancelled and the ad stays.
  await page.getByRole('button', { name: 'حذف', exact: true }).filter({ visible: true }).first().click();
  await visible(profile.deleteQuestion);
  await audit.check(page, 'delete question');
  await page.getByRole('button', { name: 'انصراف' }).filter({ visible: true }).click();
  await gone(profile.deleteQuestion);

  // The wizard's four steps, with the messages of an empty second step and the picture sheet.
  await page.getByTestId('post-ad-button').filter({ visible: true }).click();
  const wizard = wizardScreen(page);
  await visible(wizard.screen);
  await audit.check(page, 'wizard place');
  await wizard.next.click();
  await visible(wizard.input('title'));
  await audit.check(page, 'wizard texts');
  // With the texts still empty, the wizard has to stay on this step, so the title input is awaited
  // again rather than the next step.
  await wizard.next.click();
  await visible(wizard.input('title'));
  await audit.check(page, 'wizard texts refused');
  await typeAtEnd(wizard.input('title'), 'دوچرخه کوهستان');
  await typeAtEnd(wizard.input('price'), '4500000');
  await typeAtEnd(wizard.input('location'), 'ونک');
  await wizard.next.click();
  // Steps count from 0: the place is 0, the texts 1, the attributes 2 and the pictures 3.
  await visible(wizard.step(2));
  await audit.check(page, 'wizard attributes');
  // Step one was passed without choosing a category, so the wizard must start on the first one for
  // these field ids to match. Only required fields are filled: a select takes its first option, a
  // number gets 1400, and anything else gets 1, including a select with no options.
  for (const field of (await moderation.customFields(category.id)).filter((f) => f.is_required)) {
    if (field.field_type === 'select' && field.options?.length) await chooseOption(page, `custom-field-${field.id}`, field.options[0]);
    else if (field.field_type === 'number') await typeAtEnd(wizard.field(field.id), '1400');
    else await typeAtEnd(wizard.field(field.id), '1');
  }
  await wizard.next.click();
  await visible(wizard.addPicture);
  await audit.check(page, 'wizard pictures');
  await wizard.addPicture.click();
  await visible(page.getByTestId('picture-source-sheet'));
  await audit.check(page, 'picture source sheet');
  // Escape closes the sheet without opening a file chooser. The wizard is left here, so no ad is
  // submitted.
  await page.keyboard.press('Escape');
  await gone(page.getByTestId('picture-source-sheet'));

  // A feed that cannot load shows the error view.
  await page.goto(journey.webUrl);
  // The feed must load once before the route is set, so that only the reload meets the refused
  // request. The route is lifted before the retry, which would otherwise fail again. Locators are
  // resolved at each use, so home still works after all the page loads since sign-in.
  await visible(home.card(ad));
  await page.route('**/ads/list.php*', (route) => route.abort('connectionrefused'));
  await page.reload();
  await visible(home.retry);
  await audit.check(page, 'feed failed');
  await page.unroute('**/ads/list.php*');
  await home.retry.click();
  await visible(home.card(ad));

  expect(audit.report()).toBe('');
});

