/*
 * Renders the confirmation dialog inside Paper's provider and checks what a user meets: its
 * accessible name, the look of its two actions and the answer each one gives. A shared helper
 * opens the dialog with fresh mock callbacks, and a style helper finds colours and radii wherever
 * the rendered tree sets them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { paperTheme } from '../theme/paper_theme';
import { ConfirmDialog } from './dialogs';

/**
 * The mocks are made anew on each call, so the call counts of one test start at zero whatever
 * another test pressed.
 */
function renderQuestion(destructive: boolean) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <PaperProvider theme={paperTheme}>
      <ConfirmDialog visible title="حذف آگهی" message="آیا از حذف این آگهی مطمئن هستید؟" confirmLabel="حذف کن" destructive={destructive} onConfirm={onConfirm} onCancel={onCancel} />
    </PaperProvider>,
  );
  return { onConfirm, onCancel };
}

/** The flattened style of the nearest ancestor (or the element) that sets `key`. */
function styleWith(element: ReturnType<typeof screen.getByText>, key: string): Record<string, unknown> {
  // Starts at the element itself and climbs, because a button's background may be set on a wrapper
  // around the node that the query returns. Finding nothing throws with the key's name, which
  // explains a failure better than an undefined value would.
  for (let node: typeof element | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style && style[key] !== undefined) return style;
  }
  throw new Error(`no ${key} above ${String(element.props.children)}`);
}

describe('a question before a delete', () => {
  test('the title is a heading and the dialog is named by it', () => {
    renderQuestion(true);
    expect(screen.getByRole('header', { name: 'حذف آگهی' })).toBeTruthy();
    expect(screen.getByLabelText('حذف آگهی')).toBeTruthy();
  });

  test('"حذف کن" is white on red with corner radius 8, "انصراف" grey text', () => {
    renderQuestion(true);
    const confirm = screen.getByRole('button', { name: 'حذف کن' });
    expect(styleWith(confirm, 'backgroundColor').backgroundColor).toBe('#D32F2F');
    expect(styleWith(confirm, 'borderRadius').borderRadius).toBe(8);
    expect(styleWith(screen.getByText('حذف کن'), 'color').color).toBe('#FFFFFF');
    expect(styleWith(screen.getByText('انصراف'), 'color').color).toBe('#616161');
  });

  test('each action gives its answer; the shade, named "بستن", answers no', () => {
    const { onConfirm, onCancel } = renderQuestion(true);
    fireEvent.press(screen.getByRole('button', { name: 'حذف کن' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    // The shade is looked up with hidden elements included, so the query also matches it when it
    // is hidden from accessibility. It shares its callback with the cancel button, hence two calls
    // in total.
    fireEvent.press(screen.getByLabelText('بستن', { includeHiddenElements: true }));
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  test('a question that destroys nothing keeps plain text buttons', () => {
    renderQuestion(false);
    const confirm = screen.getByRole('button', { name: 'حذف کن' });
    expect(StyleSheet.flatten(confirm.props.style)?.backgroundColor).not.toBe('#D32F2F');
  });
});
