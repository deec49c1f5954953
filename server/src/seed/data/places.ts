export interface CitySeed {
  name: string;
  neighbourhoods: readonly string[];
}

// Listed in display order. The first city carries the most ads; the last one gets no approved ad
// at all, so an empty city's feed can be seen in the demo.
export const CITIES: readonly CitySeed[] = [
  { name: 'تهران', neighbourhoods: ['ونک', 'سعادت\u200cآباد', 'پونک', 'نارمک', 'تجریش', 'جردن', 'ستارخان', 'تهرانپارس', 'یوسف\u200cآباد', 'شهرک غرب'] },
  { name: 'مشهد', neighbourhoods: ['احمدآباد', 'سجاد', 'قاسم\u200cآباد', 'وکیل\u200cآباد', 'هفت تیر'] },
  { name: 'اصفهان', neighbourhoods: ['چهارباغ', 'جلفا', 'سپاهان\u200cشهر', 'خانه اصفهان', 'مرداویج'] },
  { name: 'شیراز', neighbourhoods: ['معالی\u200cآباد', 'قصردشت', 'زرهی', 'ملاصدرا', 'فرهنگ\u200cشهر'] },
  { name: 'تبریز', neighbourhoods: ['ولیعصر', 'ائل\u200cگلی', 'آبرسان', 'باغمیشه'] },
  { name: 'کرج', neighbourhoods: ['گوهردشت', 'عظیمیه', 'مهرشهر', 'فردیس'] },
  { name: 'اهواز', neighbourhoods: ['کیانپارس', 'گلستان', 'زیتون کارمندی', 'پاداد'] },
  { name: 'رشت', neighbourhoods: ['گلسار', 'منظریه', 'بلوار گیلان', 'معلم'] },
  { name: 'کرمان', neighbourhoods: ['شهرک باهنر', 'بلوار جمهوری', 'شریعتی', 'هزار و یک\u200cشب'] },
  { name: 'یزد', neighbourhoods: ['صفاییه', 'آزادشهر', 'امامشهر'] },
];
