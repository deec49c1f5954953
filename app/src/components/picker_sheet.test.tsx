/*
 * Covers the sheet's windowed list twice: once rendered, with layout and scroll events fired by
 * hand because no real layout runs in the test, and once through `visibleRows` alone, where the
 * edges of the range are cheaper to pin down.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PickerSheet, visibleRows } from './picker_sheet';

const OPTIONS = Array.from({ length: 10_000 }, (_, index) => `گزینه ${index + 1}`);

function openSheet(onPick = jest.fn()) {
  render(<PickerSheet visible title="رنگ" items={OPTIONS} keyOf={(item) => item} labelOf={(item) => item} selectedKey={null} onPick={onPick} onClose={jest.fn()} />);
  return onPick;
}

test('a sheet of ten thousand options draws only the rows in view, and follows the scroll', () => {
  const onPick = openSheet();
  // Before any layout event the sheet assumes 20 rows in view and adds 10 below, so 30 are drawn.
  // The name pattern leaves out the scrim, which is a button too.
  expect(screen.getAllByRole('button', { name: /^گزینه / }).length).toBeLessThan(50);
  expect(screen.getByText('گزینه 1')).toBeTruthy();
  expect(screen.queryByText('گزینه 5000')).toBeNull();

  const list = screen.getByTestId('picker-sheet-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { height: 560, width: 390, x: 0, y: 0 } } });
  // Row index 4,999 is at the top and 10 rows fit in 560, so the slice runs from 4,989 up to
  // 5,019: options 4990 to 5019.
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 4_999 * 56, x: 0 }, contentSize: { height: 560_000, width: 390 }, layoutMeasurement: { height: 560, width: 390 } } });
  expect(screen.getByText('گزینه 5000')).toBeTruthy();
  expect(screen.queryByText('گزینه 1')).toBeNull();
  fireEvent.press(screen.getByText('گزینه 5003'));
  expect(onPick).toHaveBeenCalledWith('گزینه 5003');
});

test.each<[number, number, number, { first: number; last: number }]>([
  [0, 0, 560, { first: 0, last: 0 }],
  [5, 0, 560, { first: 0, last: 5 }],
  [10_000, 0, 560, { first: 0, last: 20 }],
  [10_000, 56 * 100, 560, { first: 90, last: 120 }],
  [10_000, 56 * 9_999, 560, { first: 9_980, last: 10_000 }],
  // A scroll past the end (an overscroll bounce) still draws the last rows.
  [30, 56 * 100, 560, { first: 10, last: 30 }],
])('of %i rows at offset %i in a %i-high view', (count, offset, height, rows) => {
  expect(visibleRows(count, offset, height)).toEqual(rows);
});
