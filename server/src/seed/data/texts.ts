// Sentences that sellers commonly add at the end of an ad.
export const DESCRIPTION_ENDINGS: readonly string[] = [
  'قیمت کمی قابل تخفیف است.',
  'لطفاً فقط تماس بگیرید، به پیامک پاسخ داده نمی\u200cشود.',
  'امکان بازدید در ساعات عصر وجود دارد.',
  'معاوضه ندارم، لطفاً پیشنهاد ندهید.',
  'فروش فوری به دلیل مهاجرت.',
  'فقط خریدار واقعی تماس بگیرد.',
  'ارسال به شهرستان هم امکان\u200cپذیر است.',
];

/**
 * The demo plan makes one rejected ad per entry, in this order, and takes its city from a table of
 * three places, so a fourth reason needs a fourth city there.
 */
export const REJECTION_REASONS: readonly string[] = [
  'تصاویر آگهی با کالای معرفی\u200cشده مطابقت ندارد.',
  'قیمت درج\u200cشده غیرواقعی است؛ لطفاً قیمت درست را وارد کنید.',
  'اطلاعات تماس نباید در متن آگهی نوشته شود.',
];

export interface ChatLine {
  /** Which side of the conversation writes the line. */
  from: 'buyer' | 'seller';
  text: string;
  /**
   * Counts back from the time the plan is made for: 45 with a now of 12:00 gives 11:15. Within a
   * script the number falls from line to line, so answers come after questions.
   */
  minutesAgo: number;
  /** Whether the other side has read it. */
  read: boolean;
}

export interface ChatScript {
  lines: readonly ChatLine[];
}

/**
 * A script's position picks its conversation: `conversations` gives script 0 to its first thread,
 * script 1 to its second, and so on, so reordering entries moves the words to other people and
 * ads. Each thread there needs a script here.
 */
export const CHAT_SCRIPTS: readonly ChatScript[] = [
  {
    lines: [
      { from: 'buyer', text: 'سلام، این آگهی هنوز موجود است؟', minutesAgo: 2 * 24 * 60, read: true },
      { from: 'seller', text: 'سلام، بله موجود است.', minutesAgo: 2 * 24 * 60 - 15, read: true },
      { from: 'buyer', text: 'آخرین قیمت چند است؟', minutesAgo: 26 * 60, read: true },
      { from: 'seller', text: 'برای شما کمی تخفیف می\u200cدهم، تشریف بیاورید از نزدیک ببینید.', minutesAgo: 45, read: false },
      { from: 'seller', text: 'آدرس را برایتان بفرستم؟', minutesAgo: 20, read: false },
    ],
  },
  {
    lines: [
      { from: 'buyer', text: 'سلام، امکان بازدید امروز هست؟', minutesAgo: 5 * 60, read: true },
      { from: 'seller', text: 'سلام، بله بعد از ساعت ۵ عصر در خدمتم.', minutesAgo: 4 * 60, read: true },
      { from: 'buyer', text: 'ممنون، هماهنگ می\u200cکنم و خبر می\u200cدهم.', minutesAgo: 3 * 60, read: false },
    ],
  },
  {
    lines: [{ from: 'buyer', text: 'سلام، قیمت قابل مذاکره است؟', minutesAgo: 90, read: false }],
  },
  {
    lines: [
      { from: 'buyer', text: 'سلام، معاوضه هم می\u200cکنید؟', minutesAgo: 3 * 24 * 60, read: true },
      { from: 'seller', text: 'سلام، خیر متأسفانه فقط فروش.', minutesAgo: 3 * 24 * 60 - 30, read: true },
    ],
  },
];
