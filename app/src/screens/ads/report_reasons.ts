/** The fixed reasons, in the order the dialog lists them; each text is also what the server receives. */
export const REPORT_REASONS = [
  'قیمت غیرواقعی',
  'اطلاعات نادرست',
  'رفتار نامناسب فروشنده',
  'کلاهبرداری',
  'تکراری یا اسپم',
] as const;

export const REPORT_REASON_MISSING = 'لطفاً یکی از دلایل را انتخاب یا وارد کنید.';

/** The reason a report is sent with: a chosen reason wins over a typed one; null while there is neither. */
export function chosenReportReason(selected: string | null, typed: string): string | null {
  if (selected !== null && selected.trim() !== '') return selected;
  const own = typed.trim();
  return own === '' ? null : own;
}
