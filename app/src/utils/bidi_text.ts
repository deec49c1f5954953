// Embeddings, overrides and isolates (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI): a text from the
// server must not turn the direction of what is drawn after it, nor close an isolate around it.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
// Arabic-script letters and marks, the zero-width non-joiner and spaces: no digits, no Latin, no punctuation.
const ARABIC_SCRIPT_WORDS = /^[\u0620-\u065F\u066E-\u06D3\u06D5\u200C ]*$/;

/** The text with its direction controls removed, so it cannot reorder its neighbours. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/**
 * A server text to be placed inside one of the app's own right-to-left sentences, as a direction
 * run of its own: a Latin model name or a trailing number then stays within its place. A text
 * of Arabic-script words only is drawn the same isolated or not, and is left as it is.
 */
export function isolatedText(text: string): string {
  const clean = withoutDirectionControls(text);
  return ARABIC_SCRIPT_WORDS.test(clean) ? clean : `${FIRST_STRONG_ISOLATE}${clean}${POP_DIRECTIONAL_ISOLATE}`;
}

const WESTERN_DIGIT = /[0-9]/g;

/**
 * A phone number as it is shown: Persian digits, read left to right as its own run wherever it
 * stands, so an international "+98…" keeps its plus at the start inside a right-to-left sentence.
 */
export function phoneNumberText(phone: string): string {
  const digits = withoutDirectionControls(phone).replace(WESTERN_DIGIT, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
  return `${LEFT_TO_RIGHT_ISOLATE}${digits}${POP_DIRECTIONAL_ISOLATE}`;
}
