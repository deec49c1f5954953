import { CODE_LENGTH, focusAfterChange, type FocusMove } from './code_box_focus';

export type CodeEntry = {
  codes: string[];
  focus: FocusMove;
  /** The change filled the last box and no box is empty: the code is ready to be verified. */
  complete: boolean;
};

const DIGIT = /[0-9۰-۹٠-٩]/g;

/**
 * What a pasted or autofilled text puts into the boxes: its digits when it has any (an SMS may read
 * "code: 1234"), otherwise its characters, since the boxes accept whatever is typed.
 */
function pastedCharacters(text: string): string[] {
  const digits = text.match(DIGIT);
  return digits !== null ? digits : [...text.replace(/\s/g, '')];
}

/**
 * Box `index` changed to `text`. One character is one keystroke; a full box that gets a second
 * character was typed over; anything longer was pasted or autofilled and is spread over the
 * boxes: a whole code from the first box on, a part of one from this box on.
 */
export function enterCode(codes: readonly string[], index: number, text: string): CodeEntry {
  const previous = codes[index];
  let typed: string | null = null;
  if (text.length <= 1) typed = text;
  else if (previous.length === 1 && text.length === 2 && (text[0] === previous || text[1] === previous)) {
    typed = text[0] === previous ? text[1] : text[0];
  }
  if (typed !== null) {
    const next = codes.map((code, i) => (i === index ? typed : code));
    return { codes: next, focus: focusAfterChange(index, typed), complete: index === CODE_LENGTH - 1 && isFull(next) };
  }
  const characters = pastedCharacters(text);
  if (characters.length === 0) return { codes: [...codes], focus: { kind: 'stay' }, complete: false };
  const first = characters.length >= CODE_LENGTH ? 0 : index;
  const next = [...codes];
  const written = characters.slice(0, CODE_LENGTH - first);
  written.forEach((character, offset) => {
    next[first + offset] = character;
  });
  const after = first + written.length;
  const focus: FocusMove = after >= CODE_LENGTH ? { kind: 'dismiss' } : { kind: 'focus', index: after };
  return { codes: next, focus, complete: after >= CODE_LENGTH && isFull(next) };
}

function isFull(codes: readonly string[]): boolean {
  return codes.length === CODE_LENGTH && codes.every((code) => code.length > 0);
}
