import { NumberFormatter } from '@palor/persian';
import { useCallback, useRef, useState } from 'react';
import type { TextInputSelectionChangeEvent } from 'react-native';


export type Selection = { start: number; end: number };

/**
 * Where the caret stood right after an edit that turned `before` into `after`: at the end of the
 * changed stretch. Worked out from the two texts because platforms report the new selection
 * before or after the new text, in either order.
 */
export function caretAfterEdit(before: string, after: string): number {
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (suffix < shorter - prefix && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix++;
  return after.length - suffix;
}

export type PersianDigitsField = {
  text: string;
  selection: Selection;
  onChangeText: (typed: string) => void;
  onSelectionChange: (event: TextInputSelectionChangeEvent) => void;
  /** Puts a text into the field, caret at its end, unless something has been typed meanwhile. */
  fillIfEmpty: (value: string) => void;
};

/**
 * A text field that shows every digit typed or pasted in Persian, keeping the caret where it was.
 * The selection is held here too: putting a converted text into a field moves its caret to the end
 * unless the selection is handed back with it.
 */
export function usePersianDigitsField(initial = ''): PersianDigitsField {
  const [text, setText] = useState(initial);
  const [selection, setSelection] = useState<Selection>({ start: initial.length, end: initial.length });
  const shown = useRef(initial);

  const onChangeText = useCallback((typed: string) => {
    const converted = NumberFormatter.convertEnglishNumberToPersian(typed);
    if (converted !== typed) {
      // Digits map one to one, so the caret's place in the typed text is its place in the converted one.
      const caret = caretAfterEdit(shown.current, typed);
      setSelection({ start: caret, end: caret });
    }
    shown.current = converted;
    setText(converted);
  }, []);

  const onSelectionChange = useCallback((event: TextInputSelectionChangeEvent) => {
    setSelection(event.nativeEvent.selection);
  }, []);

  const fillIfEmpty = useCallback((value: string) => {
    if (shown.current !== '') return;
    const converted = NumberFormatter.convertEnglishNumberToPersian(value);
    shown.current = converted;
    setText(converted);
    setSelection({ start: converted.length, end: converted.length });
  }, []);

  return { text, selection, onChangeText, onSelectionChange, fillIfEmpty };
}
