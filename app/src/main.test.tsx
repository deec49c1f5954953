import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { ApiService, setApiFetch } from './api/api_service';
import { SessionStore } from './api/session_store';
import { MyApp } from './main';
import { settleFor, TABS_SETTLE_MS } from './test_support/pending_answers';
import { quietDebugLogs } from './test_support/quiet_logs';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn } from './test_support/fetch_stand_in';

quietDebugLogs();

beforeEach(async () => {
  await AsyncStorage.clear();
  // Answers by path; a path not named here gets an empty ad list.
  installFetchStandIn((request) => {
    if (request.path === 'categories/list.php') return { json: { success: true, categories: [] } };
    if (request.path === 'cities/list.php') return { json: { success: true, cities: [{ id: 1, name: 'تهران' }] } };
    return { json: { success: true, ads: [] } };
  });
});

afterEach(() => {
  setApiFetch(null);
  jest.restoreAllMocks();
});

test('signed out, the app opens on the login form under its title', async () => {
  render(<MyApp />);
  expect(await screen.findByText('شماره موبایل خود را وارد کنید')).toBeTruthy();
  expect(screen.getByText('توسعه نرم افزار ژیلوان')).toBeTruthy();
});

test('with a stored sign-in, the app goes straight to the home shell', async () => {
  await SessionStore.storeSignIn(7, '09123456789', null);
  render(<MyApp />);
  expect(await screen.findByText('هیچ آگهی در تهران یافت نشد.')).toBeTruthy();
  expect(screen.queryByText('شماره موبایل خود را وارد کنید')).toBeNull();
  // The tab view's own update after it is drawn lands inside the test.
  await settleFor(TABS_SETTLE_MS);
});

test('a sign-out leftover (phone number without user id) stays on the login form', async () => {
  await SessionStore.storeSignIn(7, '09123456789', null);
  // Removes only the user id. MyApp counts a sign-in as stored when id and phone number are both
  // non-null, so the remaining number is not enough.
  await ApiService.removeCurrentUserId();
  render(<MyApp />);
  expect(await screen.findByText('شماره موبایل خود را وارد کنید')).toBeTruthy();
});
