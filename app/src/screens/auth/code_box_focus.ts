export const CODE_LENGTH = 4;

/** What happens to the input focus after box `index` changed to `text`. */
export type FocusMove = { kind: 'focus'; index: number } | { kind: 'dismiss' } | { kind: 'stay' };

/** A filled box hands the focus on (the last one closes the keyboard); an emptied box hands it back. */
export function focusAfterChange(index: number, text: string): FocusMove {
  if (text.length > 0) {
    return index === CODE_LENGTH - 1 ? { kind: 'dismiss' } : { kind: 'focus', index: index + 1 };
  }
  return index > 0 ? { kind: 'focus', index: index - 1 } : { kind: 'stay' };
}
