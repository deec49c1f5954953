/*
 * Exercises the wizard's state functions directly, without rendering a screen. Most tests build a
 * state with `prefilled`, from the small catalogue alone or with an ad to edit, then pass it
 * through changes such as `withCategory` or `withFieldValue` and look at the state that comes
 * back. `afterNext` also tells whether the step's check passed. The last tests cover how many
 * picked pictures fit beside those already held.
 */
import type { FieldDefinitionsTable } from '../../../models/field_definition';
import { Ad, AdCustomField } from '../../../models/ad';
import { Category } from '../../../models/category';
import { City } from '../../../models/city';
import { fitToRoom, roomLeftMessage } from './picture_room';
import {
  afterNext,
  atStep,
  prefilled,
  withCategory,
  withFieldValue,
  withoutExistingPicture,
  type WizardCatalogue,
  type WizardState,
} from './wizard_state';

const cars = new Category(1, 'خودرو');
const homes = new Category(2, 'املاک');
/**
 * Listed as a category but given no entry in `fields`, as happens when its field definitions could
 * not be loaded.
 */
const refused = new Category(3, 'خدمات');
const tehran = new City(10, 'تهران');
const shiraz = new City(11, 'شیراز');

/**
 * Keyed by category id, then by field id. Field 21 is required and comes before the optional
 * number field 22, an order the step 2 test relies on.
 */
const fields: FieldDefinitionsTable = new Map([
  [1, new Map([
    [21, { field_name: 'برند', field_type: 'text', is_required: true, options: [] }],
    [22, { field_name: 'کارکرد', field_type: 'number', is_required: false, options: [] }],
  ])],
  [2, new Map([[31, { field_name: 'متراژ', field_type: 'number', is_required: true, options: [] }]])],
]);
const catalogue: WizardCatalogue = { categories: [cars, homes, refused], cities: [tehran, shiraz], fields };

/**
 * An ad in the first category but the second city, so a city taken from the ad can be told from
 * the create-mode default, which is the first. One picture address appears twice on purpose, for
 * the removal test. `change` is spread last and overrides the defaults.
 */
function adOf(change: Partial<{ category_id: number; city_id: number; price: number; images: string[] }> = {}): Ad {
  return new Ad({
    id: 7, category_id: 1, category_name: 'خودرو', city_id: 11, city_name: 'شیراز', title: 'پراید', description: 'تمیز',
    price: 250000, location: 'مرکز', created_at: null as never, expires_at: null, status: 'approved', rejection_reason: null,
    images: ['http://h/p/a.jpg', 'http://h/p/b.jpg', 'http://h/p/a.jpg'],
    custom_fields: [new AdCustomField(21, 'برند', 'سایپا'), new AdCustomField(22, 'کارکرد', '90000')],
    ...change,
  });
}

describe('prefill after the load', () => {
  test('create mode takes the first category and city with empty values', () => {
    const state = prefilled(catalogue, null);
    expect(state).toMatchObject({ step: 0, category: cars, city: tehran, existingPictures: [], deletionList: [] });
    // Every field of the category gets an entry, empty at first, in the order of the definitions.
    expect([...state.values]).toEqual([[21, ''], [22, '']]);
  });

  test('create mode with empty lists selects nothing, and step 0 asks for a category', () => {
    const state = prefilled({ categories: [], cities: [], fields: new Map() }, null);
    expect(state.category).toBeNull();
    // The full catalogue is passed here, yet the check still fails: what counts is the null
    // category in the state, not the lists on offer.
    expect(afterNext(state, catalogue).state.message).toBe('لطفاً یک دسته‌بندی انتخاب کنید.');
  });

  // A whole price gains a decimal part, and a zero price is written out as text rather than left
  // blank.
  test.each([
    [250000, '250000.0'],
    [0, '0.0'],
    [1500.5, '1500.5'],
  ])('edit mode shows the price %d as %s', (price, text) => {
    expect(prefilled(catalogue, adOf({ price })).texts.price).toBe(text);
  });

  test("edit mode takes the ad's texts, selections, values and a copy of its pictures", () => {
    const ad = adOf();
    const state = prefilled(catalogue, ad);
    expect(state).toMatchObject({ category: cars, city: shiraz, texts: { title: 'پراید', description: 'تمیز', location: 'مرکز' } });
    expect([...state.values]).toEqual([[21, 'سایپا'], [22, '90000']]);
    expect(state.existingPictures).toEqual(ad.images);
    // Equal but not the same array, so taking a picture out of the state cannot alter the ad.
    expect(state.existingPictures).not.toBe(ad.images);
  });

  test('an ad whose city is no longer listed leaves the city empty, and step 0 asks for it', () => {
    // 99 matches neither listed city. Unlike create mode, editing does not fall back to the first
    // city, which would silently move the ad.
    const state = prefilled(catalogue, adOf({ city_id: 99 }));
    expect(state.city).toBeNull();
    expect(afterNext(state, catalogue)).toMatchObject({ passed: false, state: { step: 0, message: 'لطفاً یک شهر انتخاب کنید.' } });
  });
});

describe('values per category', () => {
  test('changing the category discards what was typed; coming back starts empty', () => {
    let state = withFieldValue(prefilled(catalogue, null), 21, 'پژو');
    state = withCategory(state, homes, catalogue, null);
    expect([...state.values]).toEqual([[31, '']]);
    state = withCategory(state, cars, catalogue, null);
    expect([...state.values]).toEqual([[21, ''], [22, '']]);
  });

  // The ad is passed to both category changes, since its stored values are the source on return.
  // The edit typed before leaving is lost: the value is the ad's own again, not the typed one.
  test("in edit mode, returning to the ad's category brings its stored values back", () => {
    const ad = adOf();
    let state = withFieldValue(prefilled(catalogue, ad), 21, 'تغییر');
    state = withCategory(withCategory(state, homes, catalogue, ad), cars, catalogue, ad);
    expect([...state.values]).toEqual([[21, 'سایپا'], [22, '90000']]);
  });

  test('a category whose fields were refused has no values and step 2 passes at once', () => {
    const state = withCategory({ ...prefilled(catalogue, null), step: 2 }, refused, catalogue, null);
    expect(state.values.size).toBe(0);
    expect(afterNext(state, catalogue)).toMatchObject({ passed: true, state: { step: 3, message: null } });
  });
});

describe('the next button', () => {
  // Puts a create-mode state on step 1 with only the given texts replaced; the others stay empty.
  const atMainTexts = (texts: Partial<WizardState['texts']>) => {
    const state = { ...prefilled(catalogue, null), step: 1 };
    return { ...state, texts: { ...state.texts, ...texts } };
  };

  // Each row gives the texts and the problems expected from them; an empty problems object means
  // the step passes. An empty price is allowed, while a price that is given must be a number, in
  // Western or Persian digits.
  test.each([
    ['all given', { title: 'a', location: 'b', price: '' }, {}],
    ['blanks count as text', { title: ' ', location: ' ', price: '' }, {}],
    ['everything wrong', { title: '', location: '', price: 'abc' }, {
      title: 'لطفاً عنوان آگهی را وارد کنید.',
      price: 'لطفاً یک عدد معتبر برای قیمت وارد کنید.',
      location: 'لطفاً مکان دقیق آگهی را وارد کنید.',
    }],
    ['Persian digits in the price', { title: 'a', location: 'b', price: '۲۵۰' }, {}],
    ['Persian digits and a letter in the price', { title: 'a', location: 'b', price: '۲۵۰ت' }, { price: 'لطفاً یک عدد معتبر برای قیمت وارد کنید.' }],
  ])('step 1 with %s', (_name, texts, problems) => {
    const { state, passed } = afterNext(atMainTexts(texts), catalogue);
    expect(passed).toBe(Object.keys(problems).length === 0);
    expect(state.step).toBe(passed ? 2 : 1);
    // Step 1 reports beside its inputs, so the shared message stays null even when it fails.
    expect(state.message).toBeNull();
    expect(passed ? {} : state.textProblems).toEqual(problems);
  });

  test('step 2 stops at the first failing field; a pass clears the message and moves on', () => {
    const start = { ...prefilled(catalogue, null), step: 2 };
    // Two fields are wrong here, 21 empty and 22 not a number, but only the first in definition
    // order is reported. Once 21 is filled, the message moves on to 22, which is optional yet must
    // be a number when given. Blanks around 12.5 are accepted.
    const failed = afterNext(withFieldValue(start, 22, 'x'), catalogue).state;
    expect(failed).toMatchObject({ step: 2, message: 'لطفاً فیلد "برند" را پر کنید.' });
    const passed = afterNext(withFieldValue(failed, 21, 'پژو'), catalogue);
    expect(passed.state.message).toBe('لطفاً یک عدد معتبر برای "کارکرد" وارد کنید.');
    const last = afterNext(withFieldValue(passed.state, 22, ' 12.5 '), catalogue);
    expect(last).toMatchObject({ passed: true, state: { step: 3, message: null } });
  });

  test('the last step always passes and stays (the submission follows)', () => {
    expect(afterNext({ ...prefilled(catalogue, null), step: 3 }, catalogue)).toMatchObject({ passed: true, state: { step: 3 } });
  });

  test('moving by the indicator or back clears the message and the step-1 messages, keeping the texts', () => {
    // The title is given but the location is empty, so this state carries a step 1 message. The
    // general message is added by hand below, because a failed step 1 leaves it null.
    const failed = afterNext(atMainTexts({ title: 'x' }), catalogue).state;
    const moved = atStep({ ...failed, message: 'm' }, 3);
    expect(moved).toMatchObject({ step: 3, message: null, textProblems: {}, texts: { title: 'x' } });
  });
});

describe('pictures', () => {
  test('removing an existing picture moves it to the deletion list; equal entries go one at a time', () => {
    let state = prefilled(catalogue, adOf());
    state = withoutExistingPicture(state, 'http://h/p/a.jpg');
    expect(state.existingPictures).toEqual(['http://h/p/b.jpg', 'http://h/p/a.jpg']);
    state = withoutExistingPicture(state, 'http://h/p/a.jpg');
    expect(state.existingPictures).toEqual(['http://h/p/b.jpg']);
    // The address is listed twice, once per removal, rather than merged into one entry.
    expect(state.deletionList).toEqual(['http://h/p/a.jpg', 'http://h/p/a.jpg']);
  });

  // The limit is ten in total. With 8 held there is room for 2, so 5 picked are cut to 2 and the
  // message names 2. Two picked beside 8 fit exactly and need no message, hence null. With 10 held
  // nothing fits, and the cut is 0, which is not the same as null.
  test.each([
    [5, 8, 2, 2],
    [2, 8, 2, null],
    [3, 0, 3, null],
    [11, 0, 10, 10],
    [1, 10, 0, 0],
  ])('%d picked beside %d held keeps %d, message for %s', (picked, held, kept, cutTo) => {
    // The picks are numbered from 0, which shows that the earliest ones are kept, in their order.
    const result = fitToRoom(Array.from({ length: picked }, (_, i) => i), held);
    expect(result.kept).toEqual(Array.from({ length: kept }, (_, i) => i));
    expect(result.cutTo).toBe(cutTo);
  });

  // The fixed limit stands in Persian digits, while the inserted count keeps its Western form.
  test('the room message writes the number in Western digits', () => {
    expect(roomLeftMessage(2)).toBe('حداکثر ۱۰ عکس مجاز است. فقط 2 عکس اضافه شد.');
  });
});
