/** How much of a bad value an error text quotes: enough to recognise it, never a whole huge answer. */
export const EXCERPT_LENGTH = 80;

export function excerpt(text: string, maxLength = EXCERPT_LENGTH): string {
  return text.length > maxLength ? `${text.slice(0, maxLength)}…` : text;
}
