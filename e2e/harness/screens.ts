/*
 * Finds the app's screens for the journeys: it holds the Persian texts the screens draw and builds
 * Playwright locators from them. Each screen function takes a page and returns an object of
 * locators, with functions where a locator depends on an ad, a city or a phone. Locators are lazy,
 * so such an object can be made before its screen appears and is resolved afresh at each action or
 * assertion. Many are filtered to visible elements, because screens lower in the stack stay in the
 * page, hidden.
 */
import type { Page } from 'playwright-core';
import type { AdRow } from './api_client';
import { phoneText, toPersianDigits } from './persian';

// The system's own texts, as the screens draw them.
export const TEXT = {
  loginPrompt: 'شماره موبایل خود را وارد کنید',
  loginButton: 'ورود',
  invalidPhone: 'لطفاً یک شماره موبایل معتبر وارد کنید. (مثال: 09123456789)',
  verifyButton: 'تأیید کد',
  homeTab: 'خانه',
  allCategories: 'همه دسته‌بندی‌ها',
  cityPickerHeading: 'انتخاب شهر',
  // A failed request reaches the shell as an exception carrying the failure's message.
  initialLoadError: 'خطا در بارگذاری اطلاعات اولیه: Exception: ',
  retry: 'تلاش مجدد',
  noAdsIn: (city: string) => `هیچ آگهی در ${city} یافت نشد.`,
  // The phone carries the same invisible isolate marks as on the screen. An exact match fails
  // without them, so the number must go through phoneText.
  codeSentTo: (phone: string) => `کد تأیید به شماره ${phoneText(phone)} ارسال شد.`,
  detailsTitle: 'جزئیات آگهی',
  generalHeading: 'اطلاعات کلی',
  postedLabel: 'تاریخ ثبت',
  attributesHeading: 'ویژگی‌ها',
  call: 'تماس',
  chat: 'چت',
  favoriteSignIn: 'برای افزودن به علاقه‌مندی‌ها باید وارد حساب کاربری خود شوید.',
  reportSignIn: 'برای گزارش تخلف باید وارد حساب کاربری خود شوید.',
  reportMenu: 'گزارش تخلف',
  reportTitle: 'گزارش تخلف آگهی',
  reportOwnLabel: 'دلیل دیگر',
  reportSend: 'ارسال گزارش',
  favoritesTitle: 'آگهی‌های مورد علاقه',
  favoritesEmpty: 'هنوز هیچ آگهی به علاقه‌مندی‌های شما اضافه نشده است.',
} as const;

/** A price as the details screen writes it: Persian digits grouped by "," after "قیمت: ". */
export function detailsPrice(price: number): string {
  // The pattern puts a comma wherever the digits to the right form whole groups of three, and \B
  // keeps one from landing before the first digit: 1234567 becomes 1,234,567. Grouping has to come
  // before the change to Persian digits, since \d matches only 0 to 9.
  return price === 0 ? 'قیمت: رایگان' : `قیمت: ${toPersianDigits(Math.round(price).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ','))} تومان`;
}

/**
 * Without the visibility filter, text fields of hidden screens would be counted too, and picking a
 * field by its position could land on the wrong one.
 */
function drawnTextboxes(page: Page) {
  return page.getByRole('textbox').filter({ visible: true });
}

/**
 * The prompt and the invalid-phone line are not filtered by visibility, so they also match a copy
 * that is in the page but hidden.
 */
export function loginScreen(page: Page) {
  return {
    prompt: page.getByText(TEXT.loginPrompt, { exact: true }),
    // The login form has one text field.
    phoneField: drawnTextboxes(page).first(),
    submit: page.getByText(TEXT.loginButton, { exact: true }).filter({ visible: true }),
    invalidPhone: page.getByText(TEXT.invalidPhone, { exact: true }),
  };
}

/**
 * Pass the phone with the digits the screen is expected to show; ASCII digits are converted for
 * the sent line. The boxes locator covers every visible text field, so a single box is picked by
 * its position.
 */
export function codeScreen(page: Page, phone: string) {
  return {
    sentLine: page.getByText(TEXT.codeSentTo(phone), { exact: true }),
    boxes: drawnTextboxes(page),
    // The title bar carries the same words; the button comes after it.
    submit: page.getByText(TEXT.verifyButton, { exact: true }).filter({ visible: true }).last(),
  };
}

export function homeShell(page: Page) {
  return {
    homeTab: page.getByText(TEXT.homeTab, { exact: true }),
    allCategoriesChip: page.getByText(TEXT.allCategories, { exact: true }).filter({ visible: true }),
    // The same word may be drawn more than once, and Playwright refuses to act on a locator with
    // several matches; the first in document order is taken.
    chip: (name: string) => page.getByText(name, { exact: true }).filter({ visible: true }).first(),
    // Found by the city's name, so the caller must pass the city that is selected at that moment.
    // After another city is chosen, a new locator with the new name is needed.
    citySelector: (cityName: string) => page.getByText(cityName, { exact: true }).filter({ visible: true }).first(),
    pickerHeading: page.getByText(TEXT.cityPickerHeading, { exact: true }).filter({ visible: true }),
    cityRow: (cityName: string) => cityRow(page, cityName),
    // Matches nothing while the city's row lacks the mark, so waiting for this locator also waits
    // for the selection to show.
    cityRowChecked: (cityName: string) => cityRow(page, cityName).filter({ has: page.getByTestId('city-selected-mark') }),
    errorText: page.getByText(TEXT.initialLoadError).filter({ visible: true }),
    retry: page.getByText(TEXT.retry, { exact: true }).filter({ visible: true }),
    noAds: (cityName: string) => page.getByText(TEXT.noAdsIn(cityName), { exact: true }),
    /** The feed card of one ad, showing its title and its place line. */
    card: (ad: AdRow) =>
      page
        .getByTestId(`ad-card-${ad.id}`)
        .filter({ has: page.getByText(ad.title, { exact: true }) })
        .filter({ has: page.getByText(`${ad.location}, ${ad.city_name}`, { exact: true }) }),
  };
}

// The picker is a modal sheet; its rows are buttons holding the city's name (and a check mark).
function cityRow(page: Page, cityName: string) {
  // Searching inside the dialog leaves out the same city name drawn on the screen behind it. The
  // exact match keeps a short name from also finding a longer one that contains it.
  return page
    .getByRole('dialog')
    .getByRole('button')
    .filter({ has: page.getByText(cityName, { exact: true }) });
}

export function detailsScreen(page: Page) {
  // Exact matching matters here: the report menu's text is the beginning of the report dialog's
  // title, so a substring match would find both.
  const drawn = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  return {
    title: drawn(TEXT.detailsTitle),
    heading: (text: string) => drawn(text),
    text: drawn,
    pictures: page.getByTestId('ad-picture-page').filter({ visible: true }),
    viewer: page.getByTestId('picture-viewer').filter({ visible: true }),
    closeViewer: page.getByRole('button', { name: 'بستن تصویر' }).filter({ visible: true }),
    heart: page.getByRole('switch', { name: 'علاقه‌مندی' }).filter({ visible: true }),
    menu: page.getByRole('button', { name: 'گزینه‌های بیشتر' }).filter({ visible: true }),
    reportMenuItem: drawn(TEXT.reportMenu),
    reportDialogTitle: drawn(TEXT.reportTitle),
    reportField: page.getByLabel(TEXT.reportOwnLabel, { exact: true }).filter({ visible: true }),
    reportSend: drawn(TEXT.reportSend),
    call: drawn(TEXT.call),
    chat: drawn(TEXT.chat),
    share: page.getByRole('button', { name: 'اشتراک‌گذاری' }).filter({ visible: true }),
    sellerLink: page.getByTestId('seller-link').filter({ visible: true }),
  };
}

/** A seller's page: their facts at the top, then their public ads as cards. */
export function sellerScreen(page: Page, userId: number) {
  return {
    screen: page.getByTestId(`seller-screen-${userId}`).filter({ visible: true }),
    // Both the id and the title must fit: a card with the right id that shows another title does
    // not match.
    card: (ad: Pick<AdRow, 'id' | 'title'>) =>
      page.getByTestId(`seller-ad-card-${ad.id}`).filter({ has: page.getByText(ad.title, { exact: true }) }).filter({ visible: true }),
    unavailable: page.getByText('این کاربر در دسترس نیست.', { exact: true }).filter({ visible: true }),
  };
}

export function favoritesScreen(page: Page) {
  return {
    title: page.getByText(TEXT.favoritesTitle, { exact: true }).filter({ visible: true }),
    card: (ad: Pick<AdRow, 'id' | 'title'>) =>
      page.getByTestId(`favorite-card-${ad.id}`).filter({ has: page.getByText(ad.title, { exact: true }) }).filter({ visible: true }),
    // Needs only the id, so it still finds the button when the title is unknown to the caller.
    // Searching inside the card picks one ad's button among those of all the favourites.
    removeHeart: (ad: Pick<AdRow, 'id'>) => page.getByTestId(`favorite-card-${ad.id}`).getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' }),
    empty: page.getByText(TEXT.favoritesEmpty, { exact: true }).filter({ visible: true }),
  };
}

/** The chat tab's list, the card of one conversation by the other party's name. */
export function chatList(page: Page) {
  // The name is matched as a substring, which tolerates the marks around it. It also means a name
  // contained in another user's name finds both cards, so the users of one journey need clearly
  // different names.
  return {
    tab: page.getByRole('tab', { name: 'چت', exact: true }),
    title: page.getByText('چت‌های من', { exact: true }).filter({ visible: true }),
    // The name is drawn as its own direction run, between isolate marks.
    card: (otherUserName: string) =>
      page
        .getByTestId(/^conversation-/)
        .filter({ visible: true })
        .filter({ has: page.getByText(otherUserName) }),
    tabBadge: page.getByTestId('tab-badge-3').filter({ visible: true }),
  };
}

/** A chat screen on top of the stack: its bubbles, the input and the send button. */
export function chatScreen(page: Page) {
  const drawn = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  return {
    input: drawn('chat-input'),
    send: drawn('chat-send'),
    // Messages are told apart by their text alone. Two bubbles with the same words both match, so
    // a journey should send distinct texts or count the matches.
    bubble: (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }),
    notSent: page.getByText('ارسال نشد', { exact: true }).filter({ visible: true }),
    resend: page.getByText('ارسال دوباره', { exact: true }).filter({ visible: true }),
    pending: page.getByLabel('در حال ارسال').filter({ visible: true }),
  };
}

/** The web address of the chat with an ad's owner, as the ad's chat button opens it. */
export function chatAddress(webUrl: string, ad: { id: number; user_id: number; title: string }, sellerPhone: string): string {
  // URLSearchParams does the escaping, so a title with spaces, Persian letters or & stays one
  // value: "a & b" is written as a+%26+b. One trailing slash of the web address is dropped, so
  // that the path does not begin with two.
  const query = new URLSearchParams({ sellerId: String(ad.user_id), sellerPhone, adTitle: ad.title });
  return `${webUrl.replace(/\/$/, '')}/chat/ad/${ad.id}?${query.toString()}`;
}

export const PROFILE_TEXT = {
  tab: 'پالور من',
  signOut: 'خروج از حساب',
  signedInAs: (phone: string) => `شما با شماره تلفن ${phoneText(phone)} وارد شده‌اید و آگهی‌های ثبت شده با این شماره را مشاهده می‌کنید.`,
  noAds: 'شما هنوز هیچ آگهی ثبت نکرده‌اید.',
  reload: 'بارگذاری مجدد آگهی‌ها',
  pending: 'در انتظار تأیید',
  approved: 'تأیید شده',
  rejected: 'رد شده',
  expired: 'منقضی شده',
  renew: 'تمدید',
  renewedToQueue: 'آگهی برای تمدید ارسال شد و پس از تأیید مدیر دوباره نمایش داده می‌شود.',
  renewedInPlace: 'آگهی تمدید شد.',
  reason: (reason: string) => `علت رد: ${reason}`,
  deleteQuestion: 'آیا از حذف این آگهی مطمئن هستید؟ این عمل غیرقابل بازگشت است.',
  deleted: 'آگهی با موفقیت حذف شد.',
  sessionEnded: 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.',
} as const;

export function profileScreen(page: Page) {
  // The status, expiry, reason and button locators below start from this card, so equal words on
  // the user's other ads do not match.
  const card = (adId: number) => page.getByTestId(`own-ad-${adId}`).filter({ visible: true });
  return {
    tab: page.getByRole('tab', { name: PROFILE_TEXT.tab }),
    banner: (phone: string) => page.getByText(PROFILE_TEXT.signedInAs(phone), { exact: true }).filter({ visible: true }),
    signOut: page.getByRole('button', { name: PROFILE_TEXT.signOut }).filter({ visible: true }),
    reload: page.getByRole('button', { name: PROFILE_TEXT.reload }).filter({ visible: true }),
    favorites: page.getByRole('button', { name: 'آگهی‌های مورد علاقه' }).filter({ visible: true }),
    noAds: page.getByText(PROFILE_TEXT.noAds, { exact: true }).filter({ visible: true }),
    newAd: page.getByRole('button', { name: 'ثبت آگهی جدید' }).filter({ visible: true }),
    card,
    status: (adId: number, label: string) => card(adId).getByTestId('own-ad-status').getByText(label, { exact: true }),
    // Checks the form and not the moment: a date of four, two and two Persian digits, then hours
    // and minutes, as in ۱۴۰۴/۰۷/۰۵ ۰۹:۳۰. ASCII digits do not match, and the anchors allow no
    // further text.
    expiry: (adId: number) => card(adId).getByText(/^انقضا: [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/),
    reason: (adId: number, reason: string) => card(adId).getByText(PROFILE_TEXT.reason(reason), { exact: true }),
    edit: (adId: number) => card(adId).getByRole('button', { name: 'ویرایش' }),
    // A role's name is matched as a substring by default, so a search of the whole page would also
    // find the confirm button, whose name begins with this word.
    remove: (adId: number) => card(adId).getByRole('button', { name: 'حذف' }),
    renew: (adId: number) => card(adId).getByRole('button', { name: PROFILE_TEXT.renew }),
    renewedToQueue: page.getByText(PROFILE_TEXT.renewedToQueue, { exact: true }).filter({ visible: true }),
    renewedInPlace: page.getByText(PROFILE_TEXT.renewedInPlace, { exact: true }).filter({ visible: true }),
    deleteQuestion: page.getByText(PROFILE_TEXT.deleteQuestion, { exact: true }).filter({ visible: true }),
    confirmDelete: page.getByRole('button', { name: 'حذف کن' }).filter({ visible: true }),
    deleted: page.getByText(PROFILE_TEXT.deleted, { exact: true }).filter({ visible: true }),
    sessionEnded: page.getByText(PROFILE_TEXT.sessionEnded, { exact: true }).filter({ visible: true }),
  };
}
