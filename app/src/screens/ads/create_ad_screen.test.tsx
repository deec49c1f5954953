import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setApiFetch } from '../../api/api_service';
import { SessionStore } from '../../api/session_store';
import type { RootStackParamList } from '../../navigation/navigation_types';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../../test_support/fetch_stand_in';
import { adJson, PROPERTY, SHIRAZ, TEHRAN, VEHICLES } from '../../test_support/fixtures';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { renderApp } from '../../test_support/render_app';
import type { PickedAsset } from './create_ad/pictures/picture_source';
import { deferred, settleFor, TABS_SETTLE_MS } from '../../test_support/pending_answers';

// The phone's picker and scaler are native; the wizard's own handling of what they return is under test.
const picked: { gallery: PickedAsset[] | Error; camera: PickedAsset | null } = { gallery: [], camera: null };
// The functions read `picked` when they are called, so a test can set the result just before it
// presses the button.
jest.mock('./create_ad/pictures/picture_source', () => ({
  pickFromGallery: jest.fn(async () => {
    // An Error stored as the gallery result becomes a rejected promise here, which is how a test
    // makes the picker fail.
    if (picked.gallery instanceof Error) throw picked.gallery;
    return picked.gallery;
  }),
  pickFromCamera: jest.fn(async () => picked.camera),
}));
// A URI containing "broken" rejects, as a picture that can't be read would. Any other gets a
// ".jpg" suffix and two bytes, enough to count as a file in the form.
jest.mock('./create_ad/pictures/prepare_picture', () => ({
  preparePicture: jest.fn(async (asset: PickedAsset) => {
    if (asset.uri.includes('broken')) throw new Error('unreadable');
    return { uri: `${asset.uri}.jpg`, fileName: `${asset.fileName ?? 'p'}.jpg`, bytes: new Uint8Array([0xff, 0xd8]) };
  }),
}));

quietDebugLogs();

/**
 * The IDs reappear in test IDs such as `custom-field-21` and in the submitted JSON. Brand and year
 * are required and insured is not, so the attribute step has something to refuse and something to
 * let through.
 */
const BRAND = { id: 21, field_name: 'برند', field_type: 'select', is_required: true, options: ['پژو', 'سایپا'] };
const YEAR = { id: 22, field_name: 'سال ساخت', field_type: 'number', is_required: true, options: null };
const INSURED = { id: 23, field_name: 'بیمه دارد', field_type: 'checkbox', is_required: false, options: null };
const METRES = { id: 31, field_name: 'متراژ', field_type: 'number', is_required: false, options: null };

/**
 * A handler may return a promise, which lets a test hold an answer open and look at the wizard
 * while it waits.
 */
type Answers = Partial<Record<string, (request: StandInRequest) => StandInAnswer | Promise<StandInAnswer>>>;

/**
 * A test's own handler for a path wins over the defaults below. The returned list also holds
 * requests made after this call, so it can be read at any later point of the test.
 */
function serve(answers: Answers = {}): StandInRequest[] {
  return installFetchStandIn((request) => {
    const own = answers[request.path];
    if (own) return own(request);
    if (request.path === 'categories/list.php') return { json: { success: true, categories: [VEHICLES, PROPERTY] } };
    if (request.path === 'cities/list.php') return { json: { success: true, cities: [TEHRAN, SHIRAZ] } };
    if (request.path === 'categories/get_custom_fields.php') {
      // Request parameters are text, hence the `String` around the numeric ID. Any category other
      // than vehicles gets the single optional metres field.
      return { json: { success: true, custom_fields: request.params.category_id === String(VEHICLES.id) ? [BRAND, YEAR, INSURED] : [METRES] } };
    }
    if (request.path === 'ads/list.php') return { json: { success: true, ads: [] } };
    // Paths not named above, `ads/create.php` among them, are answered with a bare success, so a
    // submission is accepted unless the test says otherwise.
    return { json: { success: true } };
  });
}

const submissions = (requests: StandInRequest[]) => requests.filter((r) => r.path === 'ads/create.php');
/**
 * Turns the form's name and value pairs into an object. A request without a form gives an empty
 * object, so a comparison fails with a readable difference instead of a crash.
 */
const fieldsOf = (request: StandInRequest) => Object.fromEntries(request.form?.fields ?? []);

const settle = () => settleFor(20);

/**
 * Home lies under the wizard, so closing the wizard has a screen to return to. Waits until the
 * load has finished, so it can't be used by tests that look at the loading or the error state.
 */
async function openWizard(params?: RootStackParamList['CreateAd']) {
  const app = renderApp({ name: 'Home' }, { name: 'CreateAd', params });
  await screen.findByTestId('create-ad-screen');
  await settleFor(TABS_SETTLE_MS);
  return app;
}

const next = () => fireEvent.press(screen.getByTestId('wizard-next'));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * The options exist only once the sheet is open, and the search stays within the sheet because the
 * chosen option's text may also stand on the dropdown itself.
 */
async function choose(dropdownTestID: string, option: string) {
  fireEvent.press(screen.getByTestId(dropdownTestID));
  fireEvent.press(within(await screen.findByTestId(`${dropdownTestID}-sheet`)).getByText(option));
}

// Clearing comes first, since it would wipe the sign-in as well. User 5 is the `user_id` the
// submitted form is expected to carry.
beforeEach(async () => {
  await AsyncStorage.clear();
  await SessionStore.storeSignIn(5, '09123456789', null);
  picked.gallery = [];
  picked.camera = null;
});

afterEach(() => {
  setApiFetch(null);
});

describe('posting a new ad', () => {
  test('loads the fields of every category at once, checks each step, and a double tap on submit sends one request', async () => {
    // Index 0 answers for vehicles and index 1 for property. Both stay pending until resolved by
    // hand, which shows that the second request doesn't wait for the first answer.
    const fieldAnswers = [deferred(), deferred()];
    const answer = deferred();
    const requests = serve({
      'ads/create.php': () => answer.promise,
      'categories/get_custom_fields.php': (request) => fieldAnswers[request.params.category_id === String(VEHICLES.id) ? 0 : 1].promise,
    });
    renderApp({ name: 'Home' }, { name: 'CreateAd' });
    await settle();
    // Both categories were asked for before either answered.
    expect(requests.filter((r) => r.path === 'categories/get_custom_fields.php').map((r) => r.params.category_id)).toEqual(['10', '11']);
    // Property is answered before vehicles, so fields matched to categories by order of arrival
    // would show up as the wrong inputs later on.
    fieldAnswers[1].resolve({ json: { success: true, custom_fields: [METRES] } });
    fieldAnswers[0].resolve({ json: { success: true, custom_fields: [BRAND, YEAR, INSURED] } });
    await screen.findByTestId('create-ad-screen');

    // Passes at once, because a new ad starts with the first listed category and city already
    // chosen.
    next();
    expect(await screen.findByTestId('input-title')).toBeTruthy();
    // With title and location still empty, this makes three problems at the same time, and all
    // three messages have to appear after one press.
    type('input-price', 'abc');
    next();
    expect(screen.getByText('لطفاً عنوان آگهی را وارد کنید.')).toBeTruthy();
    expect(screen.getByText('لطفاً یک عدد معتبر برای قیمت وارد کنید.')).toBeTruthy();
    expect(screen.getByText('لطفاً مکان دقیق آگهی را وارد کنید.')).toBeTruthy();
    type('input-title', 'پژو ۲۰۶');
    // An empty price is accepted, unlike "abc", and is sent as "0" in the form checked below.
    type('input-price', '');
    type('input-location', 'ونک');
    next();

    // Brand and year are both empty here, but this step shows one message at a time, and brand
    // comes first.
    next();
    expect(screen.getByTestId('wizard-message')).toHaveTextContent('لطفاً فیلد "برند" را پر کنید.');
    await choose('custom-field-21', 'پژو');
    // Persian digits followed by a letter are no number. The digits alone pass, and ۱۴۰۰ leaves as
    // 1400 in the form.
    type('custom-field-22', '۱۴۰۰ش');
    next();
    expect(screen.getByTestId('wizard-message')).toHaveTextContent('لطفاً یک عدد معتبر برای "سال ساخت" وارد کنید.');
    type('custom-field-22', '۱۴۰۰');
    // Ticked and unticked again, the checkbox sends "0". One that was never touched sends an empty
    // value, as the editing test shows.
    fireEvent.press(screen.getByTestId('custom-field-23'));
    fireEvent.press(screen.getByTestId('custom-field-23'));
    next();
    expect(screen.queryByTestId('wizard-message')).toBeNull();
    expect(screen.getByText('تا کنون هیچ عکسی انتخاب نشده است.')).toBeTruthy();

    // The second press follows with no wait, and the third comes after a pause while the answer is
    // still pending. Neither may start another request.
    fireEvent.press(screen.getByText('ثبت آگهی'));
    fireEvent.press(screen.getByText('ثبت آگهی'));
    await settle();
    fireEvent.press(screen.getByText('ثبت آگهی'));
    await settle();
    expect(submissions(requests)).toHaveLength(1);
    expect(screen.getByTestId('upload-progress')).toBeTruthy();

    const form = fieldsOf(submissions(requests)[0]);
    // Compares the whole form, so an additional field such as `ad_id`, which belongs to editing,
    // would fail the test. The submission ID differs between runs, so just its shape is checked.
    expect(form).toEqual({
      user_id: '5',
      category_id: '10',
      city_id: '1',
      title: 'پژو ۲۰۶',
      description: '',
      price: '0',
      location: 'ونک',
      custom_fields: '[{"field_id":21,"value":"پژو"},{"field_id":22,"value":"1400"},{"field_id":23,"value":"0"}]',
      submission_id: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/),
    });

    answer.resolve({ json: { success: true, message: 'ok', ad_id: 9 } });
    expect(await screen.findByText('آگهی با موفقیت ثبت شد و در انتظار تأیید ادمین می‌باشد!')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('create-ad-screen')).toBeNull();
  });

  test('a refused submission keeps everything, shows the message (or the default) and a retry names the same submission', async () => {
    // Taken one per attempt, in this order: a refusal with a message, one without, a server error
    // that isn't JSON, and a `success` of the wrong type. Each leads to its own text in the list
    // below.
    const answers: StandInAnswer[] = [
      { json: { success: false, message: 'عکس نامعتبر است.' } },
      { json: { success: false } },
      { status: 500, body: '<html>' },
      { json: { success: 'yes' } },
    ];
    const requests = serve({ 'ads/create.php': () => answers.shift() ?? { json: { success: false } } });
    await openWizard();
    // The step indicator moves without running checks, so the title and location are still empty
    // when the form goes out.
    fireEvent.press(screen.getByTestId('step-3'));
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      next();
      await settle();
      shown.push(String(screen.getByTestId('wizard-message').props.children));
    }
    expect(shown).toEqual([
      'عکس نامعتبر است.',
      'خطای ناشناخته در ثبت آگهی.',
      'خطا در پردازش پاسخ خطا از سرور (کد خطا: 500). پاسخ غیر JSON.',
      'خطا در برقراری ارتباط با سرور: پاسخ سرور قابل خواندن نبود.',
    ]);
    const ids = submissions(requests).map((r) => fieldsOf(r).submission_id);
    expect(ids).toHaveLength(4);
    // Four attempts, one distinct ID: a retry must repeat the ID of the submission it retries.
    expect(new Set(ids).size).toBe(1);
    expect(screen.getByTestId('create-ad-screen')).toBeTruthy();
  });

  test('changing the category discards the values typed for the earlier one', async () => {
    const requests = serve();
    await openWizard();
    fireEvent.press(screen.getByTestId('step-2'));
    type('custom-field-22', '1399');
    fireEvent.press(screen.getByTestId('step-0'));
    // Going to property and back to vehicles builds the values afresh each time, so the 1399 typed
    // for field 22 doesn't return and the form carries an empty value for it.
    await choose('category-dropdown', 'املاک');
    await choose('category-dropdown', 'وسایل نقلیه');
    fireEvent.press(screen.getByTestId('step-3'));
    next();
    await settle();
    expect(fieldsOf(submissions(requests)[0]).custom_fields).toBe('[{"field_id":21,"value":""},{"field_id":22,"value":""},{"field_id":23,"value":""}]');
  });

  test('a refused category list fails the load with its message; the retry loads again', async () => {
    // Read on each request, so clearing the flag is enough to make the retry succeed.
    let refuse = true;
    serve({
      'categories/list.php': () => (refuse ? { json: { success: false } } : { json: { success: true, categories: [VEHICLES] } }),
    });
    renderApp({ name: 'Home' }, { name: 'CreateAd' });
    expect(await screen.findByText('خطا در بارگذاری اطلاعات اولیه: Exception: خطا در بارگذاری دسته‌بندی‌ها.')).toBeTruthy();
    refuse = false;
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByTestId('create-ad-screen')).toBeTruthy();
  });
});

describe('the main texts', () => {
  test('take no more than the server keeps, so a field never lays out a text it could not send', async () => {
    serve();
    renderApp({ name: 'Home' }, { name: 'CreateAd' });
    await screen.findByTestId('create-ad-screen');
    next();
    await screen.findByTestId('input-title');
    // The price comes last and has no length limit, hence the `undefined` at the end of the
    // expected list.
    const limits = ['input-title', 'input-description', 'input-location', 'input-price'].map((id) => screen.getByTestId(id).props.maxLength as unknown);
    expect(limits).toEqual([200, 5000, 200, undefined]);
  });
});

describe('editing an ad', () => {
  // Has a stored value for the brand alone. Year and insured are fields of the category that the
  // ad carries no value for, so they start empty.
  const ad = adJson({
    id: 77,
    category_id: VEHICLES.id,
    city_id: SHIRAZ.id,
    price: 250000,
    images: ['http://h/p/a.jpg', 'http://h/p/b.jpg'],
    custom_fields: [{ field_id: 21, field_name: 'برند', value: 'سایپا', field_type: 'select', is_required: true, options: ['پژو', 'سایپا'] }],
  });

  test('is prefilled from the plain ad; an untouched price goes back as it showed, removed pictures as images_to_delete, with ad_id', async () => {
    const requests = serve();
    await openWizard({ ad });
    next();
    // The number 250000 is shown with a decimal part, and the same text is sent back if the user
    // leaves it alone.
    expect(screen.getByTestId('input-price').props.value).toBe('250000.0');
    fireEvent.press(screen.getByTestId('step-3'));
    // The second picture goes first, so `images_to_delete` must list b before a: removal order,
    // not the order in the ad.
    fireEvent.press(screen.getByTestId('existing-picture-1-remove'));
    fireEvent.press(screen.getByTestId('existing-picture-0-remove'));
    expect(screen.getByText('تا کنون هیچ عکسی انتخاب نشده است.')).toBeTruthy();
    next();
    await settle();
    const form = fieldsOf(submissions(requests)[0]);
    expect(form).toMatchObject({
      city_id: String(SHIRAZ.id),
      price: '250000.0',
      images_to_delete: '["http://h/p/b.jpg","http://h/p/a.jpg"]',
      // The untouched checkbox goes empty; the required number, jumped over, goes empty too.
      custom_fields: '[{"field_id":21,"value":"سایپا"},{"field_id":22,"value":""},{"field_id":23,"value":""}]',
      ad_id: '77',
    });
    expect(await screen.findByText('آگهی با موفقیت ویرایش و به انتظار تأیید ادمین قرار گرفت!')).toBeTruthy();
  });

  test('an acceptance that comes after the wizard was left shows nothing and closes nothing', async () => {
    const answer = deferred();
    const requests = serve({ 'ads/create.php': () => answer.promise });
    const { navigation, stack } = await openWizard({ ad });
    fireEvent.press(screen.getByTestId('step-3'));
    next();
    await settle();
    expect(submissions(requests)).toHaveLength(1);
    // Leaves while the submission is still unanswered. The late answer must find nothing to close,
    // or it would take Home off the stack.
    act(() => navigation.goBack());
    await settle();
    expect(stack()).toEqual(['Home']);
    answer.resolve({ json: { success: true, message: 'ok', ad_id: 77 } });
    await settleFor(400);
    expect(screen.queryByText('آگهی با موفقیت ویرایش و به انتظار تأیید ادمین قرار گرفت!')).toBeNull();
    expect(stack()).toEqual(['Home']);
  });

  test('an ad whose city is no longer listed cannot be submitted by jumping over the first step', async () => {
    const requests = serve();
    // City 999 isn't among the listed cities, so prefilling leaves the city unset.
    await openWizard({ ad: adJson({ ...ad, city_id: 999 }) });
    fireEvent.press(screen.getByTestId('step-3'));
    next();
    await settle();
    // The jump skipped the first step's check, so submitting has to check the place again before
    // anything is sent.
    expect(screen.getByTestId('wizard-message')).toHaveTextContent('لطفاً یک شهر انتخاب کنید.');
    expect(submissions(requests)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('step-0'));
    await choose('city-dropdown', 'تهران');
    fireEvent.press(screen.getByTestId('step-3'));
    next();
    await settle();
    expect(fieldsOf(submissions(requests)[0]).city_id).toBe(String(TEHRAN.id));
  });

  test('without a signed-in user the submit names the sign-in and sends nothing', async () => {
    // Undoes the sign-in stored before each test.
    await AsyncStorage.clear();
    const requests = serve();
    await openWizard();
    fireEvent.press(screen.getByTestId('step-3'));
    next();
    await settle();
    expect(screen.getByTestId('wizard-message')).toHaveTextContent('برای ثبت آگهی باید وارد حساب کاربری خود شوید.');
    expect(submissions(requests)).toHaveLength(0);
  });

  test('a gallery pick is cut to the room left, an unreadable picture shows red and is not sent', async () => {
    const eight = Array.from({ length: 8 }, (_, i) => `http://h/p/${i}.jpg`);
    const requests = serve();
    await openWizard({ ad: adJson({ ...ad, images: eight }) });
    fireEvent.press(screen.getByTestId('step-3'));
    // Eight kept pictures leave room for two of the ten allowed, so of these five just p1 and p2
    // are added, and p2 is the one that can't be read.
    picked.gallery = [1, 2, 3, 4, 5].map((n) => ({ uri: n === 2 ? `blob:broken-${n}` : `blob:ok-${n}`, width: 10, height: 10, fileName: `p${n}` }));
    fireEvent.press(screen.getByTestId('add-picture'));
    fireEvent.press(screen.getByText('انتخاب از گالری'));
    await settle();
    expect(await screen.findByText('حداکثر ۱۰ عکس مجاز است. فقط 2 عکس اضافه شد.')).toBeTruthy();
    expect(screen.getByTestId('new-picture-0')).toBeTruthy();
    expect(screen.getByTestId('new-picture-1-failed')).toBeTruthy();
    // Eight kept and two new make ten. The failed picture counts too, so the add button is gone
    // until it is removed.
    expect(screen.queryByTestId('add-picture')).toBeNull();

    next();
    await settle();
    // A failed picture holds back the whole submission; it isn't dropped silently.
    expect(submissions(requests)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('new-picture-1-remove'));
    expect(screen.getByTestId('add-picture')).toBeTruthy();
    next();
    await settle();
    // The one readable new picture is the sole file. The eight kept ones are already on the server
    // and aren't uploaded again.
    expect(submissions(requests)[0].form?.files).toBe(1);
  });

  test('a failing gallery shows its message and changes nothing; a cancelled camera shows nothing, a taken picture is added', async () => {
    serve();
    await openWizard();
    fireEvent.press(screen.getByTestId('step-3'));
    picked.gallery = new Error('no access');
    fireEvent.press(screen.getByTestId('add-picture'));
    fireEvent.press(screen.getByText('انتخاب از گالری'));
    expect(await screen.findByText('انتخاب عکس از گالری با خطا مواجه شد.')).toBeTruthy();
    // The camera result is still null from the reset, which stands for a cancelled shot.
    fireEvent.press(screen.getByTestId('add-picture'));
    fireEvent.press(screen.getByText('گرفتن عکس با دوربین'));
    await settle();
    expect(screen.getByText('تا کنون هیچ عکسی انتخاب نشده است.')).toBeTruthy();

    // A camera picture may come without a file name, so null has to be accepted.
    picked.camera = { uri: 'file:///camera/1', width: 4000, height: 3000, fileName: null };
    fireEvent.press(screen.getByTestId('add-picture'));
    fireEvent.press(screen.getByText('گرفتن عکس با دوربین'));
    expect(await screen.findByTestId('new-picture-0')).toBeTruthy();
  });
});
