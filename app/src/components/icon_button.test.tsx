/*
 * Renders IconButton and OutlinedInput and checks what users and assistive technology meet: role,
 * name, state, touch size, error text and line count. Each test renders its own component, so the
 * order of the tests does not matter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { IconButton, MIN_TOUCH_TARGET } from './icon_button';
import { OutlinedInput } from './outlined_input';

// A plain view stands for the icon: the icon fonts load asynchronously and are not what is tested.
test('an icon button is found by its role and Persian name, and a press reaches it', () => {
  const onPress = jest.fn();
  render(<IconButton icon={<View />} label="بستن" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The switch role turns selected into the checked state; with the default button role this query
// would find nothing.
test('a favourite heart is a switch that says whether it is on', () => {
  render(<IconButton icon={<View />} label="نشان کردن" role="switch" selected onPress={() => undefined} />);
  expect(screen.getByRole('switch', { name: 'نشان کردن', checked: true })).toBeTruthy();
});

test('a small style cannot shrink the touch target below 44 × 44', () => {
  render(<IconButton icon={<View />} label="حذف" style={{ width: 20, height: 20 }} onPress={() => undefined} testID="remove" />);
  // The small width and height survive flattening beside the minimums; layout lets the minimum
  // win, so 20 is drawn as 44.
  const style = StyleSheet.flatten(screen.getByTestId('remove').props.style);
  expect(style.minWidth).toBe(MIN_TOUCH_TARGET);
  expect(style.minHeight).toBe(MIN_TOUCH_TARGET);
});

test('an outlined input shows its error line only while there is an error', () => {
  const { rerender } = render(<OutlinedInput radius={8} accessibilityLabel="عنوان" errorText="عنوان را وارد کنید" />);
  expect(screen.getByText('عنوان را وارد کنید')).toBeTruthy();
  rerender(<OutlinedInput radius={8} accessibilityLabel="عنوان" errorText={null} />);
  // The query form returns null for a missing text, where getByText would throw.
  expect(screen.queryByText('عنوان را وارد کنید')).toBeNull();
});

test('a multi-line input takes several lines', () => {
  render(<OutlinedInput radius={8} accessibilityLabel="توضیحات" multiline lines={5} />);
  const field = screen.getByLabelText('توضیحات');
  expect(field.props.multiline).toBe(true);
  // Five differs from the default of four, so this proves that lines reaches the native input.
  expect(field.props.numberOfLines).toBe(5);
});
