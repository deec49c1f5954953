/*
 * Describes a sample marketplace as plain data: its categories, the fields that ads in them carry,
 * and the item templates that ads are made from. The catalogue code writes categories and fields
 * to the database in array order and later finds them again by slug and field name. makeAd picks
 * an item, takes the values the item fixes, draws others from the field's options, range or
 * choices, and fills the title template. Keys are plain strings that the type checker does not tie
 * together, so fields, titles and fixed values have to be kept in step by hand.
 */
import type { FieldType } from '../../db/schema';
import type { Rgb } from '../png';

/**
 * Each type draws from its own source: "select" from options, "number" from range, "text" from
 * choices, while a checkbox needs none and gives '1' or '0'. Without its source a select or text
 * field draws an empty string and a number falls back to 0 to 100. A range whose upper end is
 * above 10000 is rounded to thousands, so a mileage of 123,456 becomes 123,000, while a year drawn
 * up to 1403 stays exact.
 */
export interface FieldSeed {
  /** Name used by the title templates of the items below. */
  key: string;
  /**
   * Stored as field_name, and also the link back from the database: readCatalogue looks for this
   * exact text among the fields of one category. If it is changed here after a database was
   * seeded, the field gets id 0 and the bulk seeder leaves out its values. It must be unique
   * within a category, because the first match wins, but may repeat across categories, as the
   * brand field does.
   */
  name: string;
  /**
   * Decides how a value is drawn and what is stored with the definition. Only a "select" has its
   * options written, as JSON; for the other types that column is null, so ranges and choices steer
   * the seeding and are not part of the stored definition. Whatever the type, the value itself is
   * text: a year is '1395', a ticked box is '1'.
   */
  type: FieldType;
  /**
   * Stored as 1 or 0, and a required field gets a value in every ad that makeAd builds. An
   * optional one is filled when the item fixes it or the title names it, and otherwise with a
   * chance of 0.7. The number of rooms is optional, for example: the villa item fixes it and so
   * always has it, while the new flat for sale has it in about 70% of its ads.
   */
  required: boolean;
  /** The choices of a "select" field. */
  options?: readonly string[];
  /** Range of a "number" field, ends included. */
  range?: readonly [number, number];
  /** Typical answers of a "text" field. */
  choices?: readonly string[];
}

/**
 * A template for many ads. If {year} is drawn as 1395, the title shows ۱۳۹۵ while the stored field
 * value stays '1395'. A placeholder with no matching field turns into empty text, and a fixed
 * value with an unknown key is ignored, because makeAd walks the fields and not the values. The
 * price is drawn independently of the fields and rounded to three significant digits: for 450e6 to
 * 650e6, a draw of 0.123 gives 474,600,000 and then 475,000,000. A range of [0, 0] stays 0.
 */
export interface ItemSeed {
  /** `{key}` stands for that field's value, written in Persian digits. */
  title: string;
  /**
   * Used as it stands: placeholders are replaced in the title only. With a chance of 0.75 a space
   * and a general ending follow, so the text should be complete sentences with a closing full stop
   * and no trailing space. A fact that also belongs to a field is sure to agree with that field
   * only when the item fixes it in its values.
   */
  description: string;
  /** Price range in toman; [0, 0] for free or negotiable. */
  price: readonly [number, number];
  /** Field values that the item fixes (by field key); the others are drawn from the field. */
  values?: Readonly<Record<string, string>>;
}

/**
 * Only name, slug and fields go to the database; colours and items stay in memory for making ads.
 * The palette needs at least two entries, since makePictures picks one colour and then another
 * from the rest, comparing array entries by identity and not by their numbers. Each channel then
 * shifts by up to 25 and is held within 0 to 255, so 240 plus 25 ends at 255.
 */
export interface CategorySeed {
  /**
   * The stable identity of the category. readCatalogue matches database rows to this data by slug
   * alone and skips rows whose slug is not found here. Changing a slug therefore cuts an already
   * seeded category off from its items, and if no category matches while cities exist, the bulk
   * seeder stops with an error. Slugs must be unique here, as the first match is taken.
   */
  slug: string;
  /**
   * The readable label, written once when the catalogue is inserted. No lookup uses it, so
   * rewording it does not break the match with a seeded database, but rows already there keep
   * their old label.
   */
  name: string;
  /** Picture palette: gradients are drawn between neighbouring colours. */
  colours: readonly Rgb[];
  /**
   * Position matters twice: it becomes the field's sort_order, and it is the index by which a made
   * value finds its database id. In vehicles the mileage is at index 2, so its value goes to
   * fieldIds[2]. Both sides are built from this same list, so reordering keeps them aligned, but
   * rows inserted earlier keep their old sort_order.
   */
  fields: readonly FieldSeed[];
  /**
   * Must not be empty, because makeAd starts by picking one. Items can be added or reworded
   * without touching a seeded database, since they are not stored there. Doing so can change which
   * ads a given random seed produces.
   */
  items: readonly ItemSeed[];
}

/**
 * Shared by several categories, ordered from best to worst. Phones and hobbies take slice(0, 3),
 * which drops the last entry, "needs repair", while electronics and home appliances offer all
 * four. The cut goes by position, so a new entry placed before the end changes what those two
 * categories offer. slice returns a new array and leaves this one as it is.
 */
const CONDITION = ['نو و آکبند', 'در حد نو', 'کارکرده', 'نیاز به تعمیر'] as const;

export const CATEGORIES: readonly CategorySeed[] = [
  {
    slug: 'vehicles',
    name: 'وسایل نقلیه',
    colours: [[38, 70, 83], [42, 157, 143], [233, 196, 106], [200, 200, 210]],
    fields: [
      { key: 'brand', name: 'برند', type: 'select', required: true, options: ['پراید', 'پژو', 'سمند', 'تیبا', 'دنا', 'کوییک', 'هیوندای', 'تویوتا'] },
      { key: 'year', name: 'سال ساخت', type: 'number', required: true, range: [1388, 1403] },
      { key: 'mileage', name: 'کارکرد (کیلومتر)', type: 'number', required: false, range: [0, 240000] },
      { key: 'colour', name: 'رنگ', type: 'text', required: false, choices: ['سفید', 'مشکی', 'نقره\u200cای', 'خاکستری', 'نوک\u200cمدادی', 'آبی'] },
      { key: 'insured', name: 'بیمه شخص ثالث دارد', type: 'checkbox', required: false },
    ],
    items: [
      { title: 'پژو ۲۰۶ تیپ ۲ مدل {year}', price: [450e6, 650e6], values: { brand: 'پژو' }, description: 'ماشین تمیز و بی\u200cرنگ، فنی کاملاً سالم، لاستیک\u200cها نو. سرویس\u200cهای دوره\u200cای به\u200cموقع انجام شده است.' },
      { title: 'پراید ۱۳۱ SE مدل {year}', price: [220e6, 310e6], values: { brand: 'پراید' }, description: 'یک لکه رنگ در گلگیر جلو، موتور بدون صدا، کم\u200cمصرف و مناسب کار.' },
      { title: 'سمند LX موتور EF7 مدل {year}', price: [400e6, 560e6], values: { brand: 'سمند' }, description: 'دوگانه\u200cسوز کارخانه\u200cای، گیربکس تعویض شده، کولر عالی.' },
      { title: 'تیبا ۲ هاچبک مدل {year}', price: [330e6, 420e6], values: { brand: 'تیبا' }, description: 'بدون تصادف، بیمه تا آخر سال، دست اول.' },
      { title: 'دنا پلاس توربو مدل {year}', price: [900e6, 1.25e9], values: { brand: 'دنا' }, description: 'فول\u200cآپشن، سانروف، سیستم صوتی ارتقا یافته. ماشین کم\u200cکار و خانمی.' },
      { title: 'کوییک R اتوماتیک مدل {year}', price: [480e6, 600e6], values: { brand: 'کوییک' }, description: 'گیربکس CVT، شیشه برقی، دوربین دنده عقب.' },
      { title: 'هیوندای النترا مدل {year}', price: [1.5e9, 2.3e9], values: { brand: 'هیوندای' }, description: 'وارداتی، کارکرد واقعی، سرویس کامل در نمایندگی.' },
      { title: 'تویوتا کرولا مدل {year}', price: [1.8e9, 2.6e9], values: { brand: 'تویوتا' }, description: 'بسیار تمیز، بدون رنگ، لاستیک\u200cهای میشلن.' },
    ],
  },
  {
    slug: 'real-estate',
    name: 'املاک',
    colours: [[110, 68, 255], [184, 146, 255], [255, 194, 226], [255, 144, 179]],
    fields: [
      { key: 'deal', name: 'نوع معامله', type: 'select', required: true, options: ['فروش', 'رهن و اجاره', 'رهن کامل'] },
      { key: 'area', name: 'متراژ (متر مربع)', type: 'number', required: true, range: [45, 220] },
      { key: 'rooms', name: 'تعداد اتاق', type: 'select', required: false, options: ['بدون اتاق', 'یک', 'دو', 'سه', 'چهار یا بیشتر'] },
      { key: 'built', name: 'سال ساخت', type: 'number', required: false, range: [1370, 1403] },
      { key: 'facing', name: 'جهت ساختمان', type: 'text', required: false, choices: ['شمالی', 'جنوبی', 'دو نبش', 'شرقی'] },
      { key: 'elevator', name: 'آسانسور دارد', type: 'checkbox', required: false },
    ],
    items: [
      { title: 'فروش آپارتمان {area} متری نوساز', price: [3e9, 15e9], values: { deal: 'فروش' }, description: 'آپارتمان نوساز با نورگیر عالی، کابینت هایگلاس، پارکینگ و انباری سند\u200cدار.' },
      { title: 'رهن و اجاره آپارتمان {area} متری', price: [12e6, 40e6], values: { deal: 'رهن و اجاره' }, description: 'مناسب خانواده کم\u200cجمعیت، نزدیک مترو و مرکز خرید. مبلغ رهن قابل جابه\u200cجایی است.' },
      { title: 'رهن کامل واحد {area} متری', price: [500e6, 2e9], values: { deal: 'رهن کامل' }, description: 'واحد تمیز و بازسازی\u200cشده، کف سرامیک، شوفاژ و کولر آبی.' },
      { title: 'فروش ویلای {area} متری با حیاط', price: [6e9, 25e9], values: { deal: 'فروش', rooms: 'سه' }, description: 'ویلای دوبلکس با حیاط مشجر و استخر، سند شش\u200cدانگ.' },
      { title: 'اجاره دفتر کار {area} متری', price: [15e6, 35e6], values: { deal: 'رهن و اجاره', rooms: 'بدون اتاق' }, description: 'موقعیت اداری، مناسب شرکت و دفتر مهندسی، شارژ ماهانه پایین.' },
      { title: 'فروش مغازه {area} متری بر خیابان', price: [4e9, 12e9], values: { deal: 'فروش', rooms: 'بدون اتاق' }, description: 'مغازه تجاری با سند، بر خیابان اصلی و پرتردد، دارای بالکن.' },
    ],
  },
  {
    slug: 'mobile-tablet',
    name: 'موبایل و تبلت',
    colours: [[20, 33, 61], [252, 163, 17], [229, 229, 229], [70, 90, 140]],
    fields: [
      { key: 'brand', name: 'برند', type: 'select', required: true, options: ['سامسونگ', 'اپل', 'شیائومی', 'هوآوی', 'نوکیا'] },
      { key: 'model', name: 'مدل', type: 'text', required: true, choices: ['Galaxy A54'] },
      { key: 'storage', name: 'حافظه داخلی', type: 'select', required: false, options: ['64 گیگابایت', '128 گیگابایت', '256 گیگابایت', '512 گیگابایت'] },
      { key: 'battery', name: 'سلامت باتری (درصد)', type: 'number', required: false, range: [72, 100] },
      { key: 'condition', name: 'وضعیت', type: 'select', required: true, options: CONDITION.slice(0, 3) },
      { key: 'warranty', name: 'گارانتی دارد', type: 'checkbox', required: false },
    ],
    items: [
      { title: 'گوشی سامسونگ گلکسی A54', price: [14e6, 19e6], values: { brand: 'سامسونگ', model: 'Galaxy A54' }, description: 'بدون خط و خش، همراه با جعبه و شارژر اصلی. همیشه با قاب و گلس استفاده شده.' },
      { title: 'آیفون ۱۳ دو سیم\u200cکارت', price: [38e6, 46e6], values: { brand: 'اپل', model: 'iPhone 13' }, description: 'رجیستر شده، فیس\u200cآیدی سالم، بدون تعمیر.' },
      { title: 'شیائومی ردمی نوت ۱۲', price: [7e6, 10e6], values: { brand: 'شیائومی', model: 'Redmi Note 12' }, description: 'گوشی کم\u200cکار با شارژدهی عالی، مناسب دانشجو.' },
      { title: 'آیفون ۱۱ پرو مکس', price: [28e6, 34e6], values: { brand: 'اپل', model: 'iPhone 11 Pro Max' }, description: 'باتری تعویض شده در نمایندگی، دوربین\u200cها بی\u200cنقص.' },
      { title: 'سامسونگ گلکسی S21 اولترا', price: [25e6, 31e6], values: { brand: 'سامسونگ', model: 'Galaxy S21 Ultra' }, description: 'صفحه نمایش بدون سوختگی، همراه با قلم و قاب اصلی.' },
      { title: 'تبلت سامسونگ Tab A8', price: [9e6, 12e6], values: { brand: 'سامسونگ', model: 'Galaxy Tab A8' }, description: 'مناسب کلاس آنلاین و کودکان، سیم\u200cکارت\u200cخور.' },
      { title: 'هوآوی نوا ۹', price: [11e6, 14e6], values: { brand: 'هوآوی', model: 'nova 9' }, description: 'شارژ سریع ۶۶ وات، کاملاً سالم و تمیز.' },
      { title: 'گوشی ساده نوکیا ۱۰۵', price: [9e5, 1.4e6], values: { brand: 'نوکیا', model: '105' }, description: 'گوشی ساده با باتری قوی، مناسب سالمندان.' },
    ],
  },
  {
    slug: 'electronics',
    name: 'لوازم الکترونیکی',
    colours: [[0, 48, 73], [214, 40, 40], [247, 127, 0], [252, 191, 73]],
    fields: [
      { key: 'kind', name: 'نوع کالا', type: 'select', required: true, options: ['لپ\u200cتاپ', 'تلویزیون', 'کنسول بازی', 'دوربین عکاسی', 'صوتی'] },
      { key: 'brand', name: 'برند', type: 'text', required: false, choices: ['ایسوس', 'لنوو', 'ال\u200cجی', 'سامسونگ', 'سونی', 'کانن'] },
      { key: 'bought', name: 'سال خرید', type: 'number', required: false, range: [1396, 1403] },
      { key: 'condition', name: 'وضعیت', type: 'select', required: true, options: CONDITION },
      { key: 'warranty', name: 'گارانتی دارد', type: 'checkbox', required: false },
    ],
    items: [
      { title: 'لپ\u200cتاپ ایسوس VivoBook 15', price: [18e6, 26e6], values: { kind: 'لپ\u200cتاپ', brand: 'ایسوس' }, description: 'پردازنده Core i5 نسل ۱۱، رم ۸ گیگ، حافظه SSD. مناسب کارهای اداری و دانشجویی.' },
      { title: 'لپ\u200cتاپ لنوو ThinkPad T480', price: [15e6, 21e6], values: { kind: 'لپ\u200cتاپ', brand: 'لنوو' }, description: 'کیبورد سالم، باتری دوم اضافه، بدنه محکم.' },
      { title: 'تلویزیون ال\u200cجی ۵۵ اینچ 4K', price: [22e6, 32e6], values: { kind: 'تلویزیون', brand: 'ال\u200cجی' }, description: 'هوشمند با سیستم عامل webOS، همراه با ریموت جادویی و پایه دیواری.' },
      { title: 'تلویزیون سامسونگ ۴۳ اینچ', price: [13e6, 18e6], values: { kind: 'تلویزیون', brand: 'سامسونگ' }, description: 'تصویر بسیار شفاف، بدون پیکسل سوخته.' },
      { title: 'پلی\u200cاستیشن ۵ با دو دسته', price: [28e6, 36e6], values: { kind: 'کنسول بازی', brand: 'سونی' }, description: 'نسخه دیسک\u200cخور، همراه با سه بازی اورجینال.' },
      { title: 'دوربین کانن 250D با لنز کیت', price: [24e6, 30e6], values: { kind: 'دوربین عکاسی', brand: 'کانن' }, description: 'شاتر کم، همراه با کیف، کارت حافظه و باتری اضافه.' },
      { title: 'هدفون بی\u200cسیم سونی WH-1000XM4', price: [9e6, 13e6], values: { kind: 'صوتی', brand: 'سونی' }, description: 'حذف نویز عالی، اصل با جعبه.' },
    ],
  },
  {
    slug: 'home-appliances',
    name: 'لوازم خانگی',
    colours: [[255, 183, 3], [251, 133, 0], [33, 158, 188], [142, 202, 230]],
    fields: [
      { key: 'kind', name: 'نوع کالا', type: 'select', required: true, options: ['یخچال و فریزر', 'ماشین لباسشویی', 'مبلمان', 'فرش', 'اجاق گاز', 'جاروبرقی'] },
      { key: 'brand', name: 'برند', type: 'text', required: false, choices: ['اسنوا', 'ال\u200cجی', 'بوش', 'سامسونگ', 'پارس خزر'] },
      { key: 'age', name: 'عمر کالا (سال)', type: 'number', required: false, range: [0, 12] },
      { key: 'condition', name: 'وضعیت', type: 'select', required: true, options: CONDITION },
      { key: 'delivery', name: 'امکان ارسال دارد', type: 'checkbox', required: false },
    ],
    items: [
      { title: 'یخچال فریزر دوقلو اسنوا', price: [18e6, 28e6], values: { kind: 'یخچال و فریزر', brand: 'اسنوا' }, description: 'برفک\u200cنزن، کم\u200cمصرف، بدون ضربه و فرورفتگی.' },
      { title: 'ماشین لباسشویی ال\u200cجی ۸ کیلویی', price: [14e6, 22e6], values: { kind: 'ماشین لباسشویی', brand: 'ال\u200cجی' }, description: 'موتور دایرکت درایو، کم\u200cصدا، فقط به دلیل جابه\u200cجایی فروخته می\u200cشود.' },
      { title: 'مبل راحتی هفت نفره', price: [12e6, 30e6], values: { kind: 'مبلمان' }, description: 'پارچه مخمل، اسفنج سالم، رنگ طوسی.' },
      { title: 'فرش ماشینی ۱۲ متری ۷۰۰ شانه', price: [6e6, 11e6], values: { kind: 'فرش' }, description: 'یک جفت فرش تمیز و شسته\u200cشده، طرح افشان.' },
      { title: 'اجاق گاز پنج شعله', price: [5e6, 9e6], values: { kind: 'اجاق گاز' }, description: 'فردار با شیشه سکوریت، فندک\u200cها سالم.' },
      { title: 'جاروبرقی بوش ۲۲۰۰ وات', price: [3e6, 6e6], values: { kind: 'جاروبرقی', brand: 'بوش' }, description: 'قدرت مکش بالا، همراه با سری\u200cهای اضافه.' },
      { title: 'میز ناهارخوری شش نفره', price: [7e6, 14e6], values: { kind: 'مبلمان' }, description: 'چوب راش، صندلی\u200cها روکش چرم.' },
    ],
  },
  {
    slug: 'fashion',
    name: 'پوشاک و مد',
    colours: [[255, 0, 110], [131, 56, 236], [58, 134, 255], [255, 190, 11]],
    fields: [
      { key: 'kind', name: 'نوع', type: 'select', required: true, options: ['کاپشن و پالتو', 'کفش', 'کیف', 'لباس مجلسی', 'ساعت'] },
      { key: 'size', name: 'سایز', type: 'text', required: false, choices: ['M', 'L', 'XL', '42', '38', 'فری\u200cسایز'] },
      { key: 'material', name: 'جنس', type: 'select', required: false, options: ['چرم طبیعی', 'پارچه', 'پشم', 'مصنوعی', 'فلز'] },
      { key: 'months', name: 'مدت استفاده (ماه)', type: 'number', required: false, range: [0, 24] },
      { key: 'unused', name: 'نو و استفاده\u200cنشده', type: 'checkbox', required: false },
    ],
    items: [
      { title: 'کاپشن زمستانی مردانه', price: [1.5e6, 4e6], values: { kind: 'کاپشن و پالتو' }, description: 'گرم و سبک، فقط یک فصل پوشیده شده.' },
      { title: 'پالتو پشمی زنانه', price: [2e6, 5e6], values: { kind: 'کاپشن و پالتو', material: 'پشم' }, description: 'دوخت ترک، رنگ کرم، کاملاً سالم.' },
      { title: 'کفش ورزشی نایکی اصل', price: [2.5e6, 6e6], values: { kind: 'کفش' }, description: 'کفش اورجینال، کف سالم، سایز کمی کوچک برایم بود.' },
      { title: 'کیف چرم دست\u200cدوز', price: [1.2e6, 3.5e6], values: { kind: 'کیف', material: 'چرم طبیعی' }, description: 'چرم گاوی طبیعی، دوخت دست، مناسب هدیه.' },
      { title: 'لباس مجلسی ماکسی', price: [2e6, 7e6], values: { kind: 'لباس مجلسی' }, description: 'یک بار پوشیده شده، همراه با شال ست.' },
      { title: 'ساعت مچی کاسیو', price: [2e6, 5e6], values: { kind: 'ساعت', material: 'فلز' }, description: 'ضد آب، بند استیل، همراه جعبه و دفترچه.' },
    ],
  },
  {
    slug: 'services',
    name: 'خدمات',
    colours: [[45, 106, 79], [82, 183, 136], [183, 228, 199], [64, 145, 108]],
    fields: [
      { key: 'kind', name: 'نوع خدمت', type: 'select', required: true, options: ['تعمیرات', 'نقاشی ساختمان', 'باربری و اسباب\u200cکشی', 'آموزش خصوصی', 'نظافت', 'طراحی سایت'] },
      { key: 'years', name: 'سابقه کار (سال)', type: 'number', required: true, range: [1, 25] },
      { key: 'area', name: 'محدوده فعالیت', type: 'text', required: false, choices: ['سراسر شهر', 'مناطق شمالی', 'مناطق مرکزی', 'حومه شهر'] },
      { key: 'onsite', name: 'ارائه خدمت در محل', type: 'checkbox', required: false },
    ],
    items: [
      { title: 'تعمیر تخصصی لباسشویی و یخچال در محل', price: [0, 0], values: { kind: 'تعمیرات', onsite: '1' }, description: 'تعمیر انواع لوازم خانگی با ضمانت کتبی و قطعات اصلی. اعزام تکنسین در کمترین زمان.' },
      { title: 'نقاشی ساختمان با کیفیت بالا', price: [0, 0], values: { kind: 'نقاشی ساختمان' }, description: 'اجرای انواع رنگ روغنی، پلاستیک و اکریلیک. بازدید و برآورد رایگان.' },
      { title: 'باربری و اسباب\u200cکشی با کارگر مجرب', price: [1.5e6, 3e6], values: { kind: 'باربری و اسباب\u200cکشی' }, description: 'کامیون و وانت مسقف، بسته\u200cبندی کامل، بیمه بار.' },
      { title: 'تدریس خصوصی ریاضی و فیزیک کنکور', price: [400e3, 900e3], values: { kind: 'آموزش خصوصی' }, description: 'مدرس با سابقه، جلسه اول رایگان، حضوری و آنلاین.' },
      { title: 'نظافت منزل و راه\u200cپله', price: [0, 0], values: { kind: 'نظافت' }, description: 'نیروی مجرب و معتمد، با مواد شوینده استاندارد.' },
      { title: 'طراحی سایت فروشگاهی و شرکتی', price: [15e6, 40e6], values: { kind: 'طراحی سایت', onsite: '0' }, description: 'طراحی واکنش\u200cگرا، سئو شده و پشتیبانی یک\u200cساله.' },
    ],
  },
  {
    slug: 'jobs',
    name: 'استخدام',
    colours: [[61, 64, 91], [129, 178, 154], [242, 204, 143], [224, 122, 95]],
    fields: [
      { key: 'kind', name: 'نوع همکاری', type: 'select', required: true, options: ['تمام\u200cوقت', 'پاره\u200cوقت', 'دورکاری', 'پروژه\u200cای'] },
      { key: 'experience', name: 'سابقه مورد نیاز (سال)', type: 'number', required: false, range: [0, 6] },
      { key: 'salary', name: 'حقوق', type: 'text', required: false, choices: ['توافقی', 'طبق قانون کار', 'ثابت به\u200cعلاوه پورسانت'] },
      { key: 'insurance', name: 'بیمه دارد', type: 'checkbox', required: true },
    ],
    items: [
      { title: 'استخدام برنامه\u200cنویس React', price: [0, 0], values: { kind: 'تمام\u200cوقت' }, description: 'آشنایی با TypeScript و کار تیمی. محیط کاری پویا و ساعت کاری منعطف.' },
      { title: 'نیازمند فروشنده خانم برای بوتیک', price: [0, 0], values: { kind: 'تمام\u200cوقت' }, description: 'ساعت کاری ۱۰ صبح تا ۸ شب، روابط عمومی بالا.' },
      { title: 'استخدام حسابدار با سابقه', price: [0, 0], values: { kind: 'پاره\u200cوقت' }, description: 'مسلط به نرم\u200cافزار سپیدار و قوانین مالیاتی.' },
      { title: 'نیازمند پیک موتوری', price: [0, 0], values: { kind: 'تمام\u200cوقت' }, description: 'دارای گواهینامه و موتورسیکلت، آشنا به مناطق شهر.' },
      { title: 'استخدام منشی مطب', price: [0, 0], values: { kind: 'پاره\u200cوقت' }, description: 'شیفت عصر، آشنا به کامپیوتر و نوبت\u200cدهی.' },
      { title: 'دعوت به همکاری طراح گرافیک', price: [0, 0], values: { kind: 'دورکاری' }, description: 'تسلط بر فتوشاپ و ایلوستریتور، ارسال نمونه\u200cکار الزامی است.' },
    ],
  },
  {
    slug: 'hobbies',
    name: 'ورزش و سرگرمی',
    colours: [[0, 95, 115], [10, 147, 150], [148, 210, 189], [238, 155, 0]],
    fields: [
      { key: 'kind', name: 'نوع', type: 'select', required: true, options: ['دوچرخه', 'ساز موسیقی', 'کتاب', 'وسایل ورزشی', 'لوازم کمپینگ'] },
      { key: 'brand', name: 'برند', type: 'text', required: false, choices: ['جاینت', 'یاماها', 'کاسیو', 'دکتلون'] },
      { key: 'bought', name: 'سال خرید', type: 'number', required: false, range: [1395, 1403] },
      { key: 'condition', name: 'وضعیت', type: 'select', required: false, options: CONDITION.slice(0, 3) },
      { key: 'swap', name: 'قابل معاوضه', type: 'checkbox', required: false },
    ],
    items: [
      { title: 'دوچرخه کوهستان سایز ۲۶', price: [6e6, 14e6], values: { kind: 'دوچرخه', brand: 'جاینت' }, description: 'دنده شیمانو، ترمز دیسکی، تازه سرویس شده.' },
      { title: 'گیتار کلاسیک یاماها C40', price: [5e6, 8e6], values: { kind: 'ساز موسیقی', brand: 'یاماها' }, description: 'همراه با کیف و تیونر، سیم\u200cها تازه عوض شده.' },
      { title: 'سه\u200cتار دست\u200cساز', price: [8e6, 15e6], values: { kind: 'ساز موسیقی' }, description: 'ساخت استاد، کاسه توت، صدای بسیار خوش.' },
      { title: 'مجموعه کامل کتاب\u200cهای هری پاتر', price: [1.5e6, 3e6], values: { kind: 'کتاب' }, description: 'هفت جلد، ترجمه ویدا اسلامیه، تمیز و بدون خط.' },
      { title: 'تردمیل خانگی تاشو', price: [15e6, 28e6], values: { kind: 'وسایل ورزشی' }, description: 'تحمل وزن تا ۱۲۰ کیلو، شیب برقی، کم\u200cصدا.' },
      { title: 'چادر مسافرتی چهار نفره', price: [2e6, 4e6], values: { kind: 'لوازم کمپینگ', brand: 'دکتلون' }, description: 'ضد آب، یک بار استفاده شده، با کیسه حمل.' },
      { title: 'پیانو دیجیتال کاسیو', price: [20e6, 35e6], values: { kind: 'ساز موسیقی', brand: 'کاسیو' }, description: '۸۸ کلید وزن\u200cدار، همراه با پایه و صندلی.' },
    ],
  },
];
