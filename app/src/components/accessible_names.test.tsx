/*
 * Renders shared components and checks what a screen reader is given: names, roles, states, and
 * controls that do not contain one another. One test also compares the look of a drop-down with
 * that of a text field. Elements are mostly found by label or role, so a component that loses its
 * name fails here even if it looks the same.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AdCard } from './ad_card';
import { StepIndicator } from '../screens/ads/create_ad/step_indicator';
import { AdPicture } from './ad_picture';
import { DropdownField } from './dropdown_field';
import { fieldOutline, OutlinedInput } from './outlined_input';
import { RadioRow } from './radio_row';
import { LOADING_LABEL, Spinner } from './spinner';

describe('every field, picture and indicator has a Persian name', () => {
  test('a field is named by its floating label unless it is named otherwise', () => {
    const { rerender } = render(<OutlinedInput radius={8} label="عنوان آگهی" />);
    expect(screen.getByLabelText('عنوان آگهی')).toBeTruthy();
    // Rendering again with both texts shows which one wins: the explicit name replaces the
    // floating label.
    rerender(<OutlinedInput radius={8} label="عنوان آگهی" accessibilityLabel="عنوان" />);
    expect(screen.getByLabelText('عنوان')).toBeTruthy();
  });

  // The name must not depend on a picture being shown, so the cases cover a usable address, none,
  // and one made of blanks only.
  test.each<[string, string | null | undefined]>([
    ['a loadable picture', 'https://example.invalid/a.jpg'],
    ['no picture', null],
    ['an address nothing can load', '   '],
  ])('%s is named by the ad title', (_case, uri) => {
    render(<AdPicture uri={uri} label="دوچرخه کوهستان" recyclingKey="1" style={{ width: 10, height: 10 }} />);
    expect(screen.getByLabelText('دوچرخه کوهستان')).toBeTruthy();
  });

  test('a spinner says that something loads, or what', () => {
    const { rerender } = render(<Spinner testID="s" />);
    // The spinner is found by its test id, so a missing name fails as a wrong value, and the
    // shared constant keeps the wording out of the test.
    expect(screen.getByTestId('s').props.accessibilityLabel).toBe(LOADING_LABEL);
    rerender(<Spinner testID="s" accessibilityLabel="در حال ارسال" />);
    expect(screen.getByTestId('s').props.accessibilityLabel).toBe('در حال ارسال');
  });

  test('a choice is a radio named by its label that says whether it is chosen', () => {
    const onPress = jest.fn();
    render(<RadioRow label="کلاهبرداری" checked onPress={onPress} />);
    // The query asks for role, name and checked state together; a row that did not report itself
    // as checked would not be found, and nothing would be pressed.
    fireEvent.press(screen.getByRole('radio', { name: 'کلاهبرداری', checked: true }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('one outline for every field', () => {
  test('a drop-down wears the text field’s outline and corner', () => {
    render(<DropdownField label="شهر" items={['تهران']} keyOf={(c) => c} labelOf={(c) => c} selectedKey={null} onPick={() => undefined} look="dense" testID="city" />);
    // A style can be a nested array; flattening merges it into one plain object, with later
    // entries winning, so that single properties can be compared.
    const dropdown = StyleSheet.flatten(screen.getByTestId('city').props.style);
    // Only the outline's properties and the corner have to match; the drop-down is free to have
    // further styles of its own.
    expect(dropdown).toMatchObject({ ...StyleSheet.flatten(fieldOutline.idle), borderRadius: 8 });
  });
});

describe('no control inside another', () => {
  test('the favourite heart sits beside the card’s button, not in it', () => {
    const onTap = jest.fn();
    const onHeart = jest.fn();
    render(<AdCard title="پژو ۲۰۶" priceText="۱۰۰۰ تومان" pictureUrl={null} onTap={onTap} onFavoritePressed={onHeart} testID="card" />);
    const heart = screen.getByRole('button', { name: 'حذف از علاقه‌مندی‌ها' });
    // The card's own button is given no label, so it is picked out as the button that is not the
    // heart.
    const open = screen.getAllByRole('button').find((button) => button !== heart);
    expect(open).toBeDefined();
    // The count also shows that the surrounding card is not a button itself, which would put both
    // controls inside a third.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    // Neither holds the other.
    for (let node = heart.parent; node; node = node.parent) expect(node).not.toBe(open);
    fireEvent.press(heart);
    // One press on the heart counts once for the heart and not at all for opening the ad.
    expect([onHeart.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });

  test('the wizard’s steps are buttons, never tabs without a tab list', () => {
    render(<StepIndicator titles={['انتخاب شهر', 'اطلاعات اصلی']} current={1} onSelect={() => undefined} />);
    // The queryAll form returns an empty list when nothing matches, where getAllByRole would
    // throw.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'اطلاعات اصلی' })).toBeTruthy();
  });
});
