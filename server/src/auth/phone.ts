// "09" and nine digits, or "+989" and the same nine digits: both name one account, kept in the
// "09…" form. Any other form is refused rather than guessed at.
const LOCAL = /^09(\d{9})$/;
const INTERNATIONAL = /^\+989(\d{9})$/;

export function canonicalPhone(text: string): string | null {
  const nine = LOCAL.exec(text)?.[1] ?? INTERNATIONAL.exec(text)?.[1];
  return nine === undefined ? null : '09' + nine;
}

/** Users have no names; others see a number with its middle hidden, e.g. "0912***6789". */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return '***';
  return phone.slice(0, 4) + '***' + phone.slice(-4);
}
