import { ApiService } from '../api/api_service';
import { setApiFetch } from '../api/transport';
import { useFetchStandIn } from './fetch_stand_in';

afterEach(() => {
  // The replaced fetch lives in the transport module, so it would outlast the test without this
  // reset.
  setApiFetch(null);
  jest.restoreAllMocks();
});

test('answers requests and records them', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const requests = useFetchStandIn((request) =>
    request.path === 'cities/list.php' ? { json: { success: true, cities: [{ id: 1, name: 'تهران' }] } } : { status: 404, json: { message: 'نه' } },
  );
  const cities = await ApiService.fetchCities();
  // A failed answer makes the expression false, which has no length, so the assertion fails then
  // too.
  expect(cities.success && cities.data).toHaveLength(1);
  // The raw request form: the failure keeps the status the stand-in answered with.
  expect(await ApiService.post('favorites/toggle.php', { ad_id: 3, user_id: 4 })).toEqual({ success: false, kind: 'refused', message: 'نه', description: null, status: 404 });
  expect(requests.map(({ path, method, json }) => [path, method, json])).toEqual([
    ['cities/list.php', 'GET', null],
    ['favorites/toggle.php', 'POST', { ad_id: 3, user_id: 4 }],
  ]);
});
