import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { setApiFetch } from '../../api/api_service';
import type { Ad } from '../../models/ad';
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../../test_support/fetch_stand_in';
import { adJson } from '../../test_support/fixtures';
import { deferred, LIST_BATCH_MS, settleFor } from '../../test_support/pending_answers';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { renderApp } from '../../test_support/render_app';

quietDebugLogs();

const SELLER = 9;
type Answerer = (request: StandInRequest) => StandInAnswer | Promise<StandInAnswer>;

const profileJson = (overrides: Record<string, unknown> = {}) => ({ id: SELLER, created_at: '2024-03-20 23:59:59', approved_ads_count: 12, phone: null, ...overrides });
const ads = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => adJson({ id: from + i, user_id: SELLER, title: `آگهی ${from + i}`, price: 250000 }));

function serve({ profile, list }: { profile?: Answerer; list?: Answerer } = {}): StandInRequest[] {
  return installFetchStandIn((request) => {
    if (request.path === 'users/profile.php') return profile ? profile(request) : { json: { success: true, user: profileJson() } };
    if (request.path === 'ads/by_user.php') return list ? list(request) : { json: { success: true, ads: ads(1, 2) } };
    if (request.path === 'ads/details.php') return { json: { success: true, ad: adJson({ id: Number(request.params.id) }) } };
    return { json: { success: true } };
  });
}

const settle = () => settleFor(LIST_BATCH_MS);
const listed = () => (screen.getByTestId('seller-ads-list').props.data as Ad[]).map((ad) => ad.title);
const pages = (requests: StandInRequest[]) => requests.filter((request) => request.path === 'ads/by_user.php').map((request) => request.params);

async function openSeller() {
  const app = renderApp({ name: 'Seller', params: { userId: SELLER } });
  await screen.findByTestId(`seller-screen-${SELLER}`);
  await settle();
  return app;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  setApiFetch(null);
});

describe("the seller's page", () => {
  test('member since as a Jalali day and the count in Persian digits, then the ads as cards with their price', async () => {
    const requests = serve();
    await openSeller();
    expect(await screen.findByText('۱۴۰۳/۰۱/۰۱')).toBeTruthy();
    expect(screen.getByText('عضو از')).toBeTruthy();
    expect(screen.getByText('۱۲')).toBeTruthy();
    expect(screen.getByText('آگهی 1')).toBeTruthy();
    expect(screen.getAllByText('۲۵۰,۰۰۰ تومان')).toHaveLength(2);
    // No number came (a signed-out viewer): no row for it, and a card has no heart.
    expect(screen.queryByText('شماره تماس')).toBeNull();
    expect(screen.queryByTestId('favorite-remove')).toBeNull();
    expect(requests.filter((request) => request.path === 'users/profile.php').map((request) => request.params)).toEqual([{ id: String(SELLER) }]);
    expect(pages(requests)).toEqual([{ user_id: String(SELLER), page: '1', limit: '10' }]);
  });

  test("the seller's number shows when the server gives it", async () => {
    serve({ profile: () => ({ json: { success: true, user: profileJson({ phone: '09121111111' }) } }) });
    await openSeller();
    expect(await screen.findByText('۰۹۱۲۱۱۱۱۱۱۱')).toBeTruthy();
    expect(screen.getByText('شماره تماس')).toBeTruthy();
  });

  test.each<[string, StandInAnswer]>([
    ['a blocked or unknown seller', { json: { success: true, user: null, message: 'این کاربر در دسترس نیست.' } }],
    ['an answer without the user', { json: { success: true } }],
  ])('%s shows that the user is not available, and no ads', async (_case, answer) => {
    serve({ profile: () => answer, list: () => ({ json: { success: true, ads: ads(1, 1) } }) });
    await openSeller();
    expect(await screen.findByText('این کاربر در دسترس نیست.')).toBeTruthy();
    expect(screen.queryByText('آگهی 1')).toBeNull();
  });

  test('a seller without public ads says so', async () => {
    serve({ list: () => ({ json: { success: true, ads: [] } }) });
    await openSeller();
    expect(await screen.findByText('این فروشنده آگهی فعالی ندارد.')).toBeTruthy();
  });

  test('a failed load shows its error with a retry that loads the page', async () => {
    let refuse = true;
    serve({ profile: () => (refuse ? { json: { success: false, message: 'سرور در دسترس نیست' } } : { json: { success: true, user: profileJson() } }) });
    await openSeller();
    expect(await screen.findByText('سرور در دسترس نیست')).toBeTruthy();
    refuse = false;
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('آگهی 2')).toBeTruthy();
  });

  test('the end of a full page asks for the next one, one request at a time; a short page ends the paging', async () => {
    const second = deferred();
    const requests = serve({ list: (request) => (request.params.page === '1' ? { json: { success: true, ads: ads(1, 10) } } : second.promise) });
    await openSeller();
    const reachEnd = () => fireEvent(screen.getByTestId('seller-ads-list'), 'endReached');
    reachEnd();
    reachEnd();
    await settle();
    expect(pages(requests).map((params) => params.page)).toEqual(['1', '2']);
    second.resolve({ json: { success: true, ads: ads(11, 12) } });
    await settle();
    expect(listed()).toEqual(ads(1, 12).map((ad) => ad.title));
    reachEnd();
    await settle();
    expect(pages(requests).map((params) => params.page)).toEqual(['1', '2']);
  });

  test('a card opens its ad', async () => {
    serve();
    const app = await openSeller();
    fireEvent.press(await screen.findByText('آگهی 2'));
    await settle();
    expect(app.navigation.getCurrentRoute()).toMatchObject({ name: 'AdDetails', params: { adId: 2 } });
  });
});
