/*
 * Checks three layers in turn: the outline strings as plain data, the colour and layout that
 * iconLooks derives without rendering, and the tree that Icon renders from both. A failure in an
 * earlier group often explains one in a later group.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from './icon';
import { GLYPH_BOX, ICON_GLYPHS } from './icon_glyphs';
import { iconLooks } from './icon_style';

// An outline is a run of move, line, curve and close commands; a number out of the square means
// the glyph was placed wrongly when it was taken from its font (and would be clipped).
const COMMAND = /[MLQCZ]([^MLQCZ]*)/g;

describe('the glyph outlines', () => {
  test.each(Object.entries(ICON_GLYPHS))('"%s" is a closed outline inside its square', (_name, outline) => {
    expect(outline.startsWith('M')).toBe(true);
    expect(outline.endsWith('Z')).toBe(true);
    // For "M1 2L3 4Z" the captured runs are "1 2", "3 4" and an empty one, giving 1, 2, 3, 4.
    // Without filter(Boolean) the empty run after Z would become a 0 that passes the range checks.
    const numbers = [...outline.matchAll(COMMAND)].flatMap(([, args]) => args.trim().split(/\s+/).filter(Boolean).map(Number));
    // An outline without numbers would skip the loop below and pass unchecked.
    expect(numbers.length).toBeGreaterThan(0);
    for (const value of numbers) {
      // A lowercase command is not split off by COMMAND, so it stays among the arguments and turns
      // into NaN here.
      expect(Number.isFinite(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(GLYPH_BOX);
    }
  });

  test('the glyphs of the two fonts differ where their names would have clashed', () => {
    expect(ICON_GLYPHS['tab-search']).not.toBe(ICON_GLYPHS.search);
    expect(ICON_GLYPHS['tab-person']).not.toBe(ICON_GLYPHS.person);
  });
});

describe("an icon's looks", () => {
  test.each([
    ['the colour given', 'red', { color: 'blue' }, 'red'],
    ["a text style's colour when none is given", undefined, { color: 'blue' }, 'blue'],
    ['black when nothing says otherwise', undefined, undefined, '#000000'],
  ])('the glyph takes %s', (_case, color, style, fill) => {
    expect(iconLooks(24, color, style).fill).toBe(fill);
  });

  test("the square keeps its size, margins and transforms and drops a text's own keys", () => {
    // The box is an array of styles, so it is flattened before comparing; toEqual then also fails
    // on a leftover fontSize or color.
    const box = StyleSheet.flatten(iconLooks(20, undefined, [{ marginBottom: 16, fontSize: 40, color: 'grey' }, { transform: [{ scaleX: -1 }] }]).box);
    expect(box).toEqual({ width: 20, height: 20, marginBottom: 16, transform: [{ scaleX: -1 }] });
  });
});

describe('the icon', () => {
  test('draws its outline at its size in its colour, found by its test id', () => {
    render(<Icon name="phone" size={32} color="#c00" testID="phone-icon" />);
    const drawn = screen.getByTestId('phone-icon');
    // The size is accepted as a prop or inside the style, whichever the drawn node carries.
    expect(drawn.props.width ?? StyleSheet.flatten(drawn.props.style).width).toBe(32);
    // The same d can sit on both the Path component and the nodes it renders, so the count is only
    // checked to be above zero.
    const path = screen.UNSAFE_root.findAll((node) => node.props.d === ICON_GLYPHS.phone);
    expect(path.length).toBeGreaterThan(0);
    expect(path[0].props.fill).toBe('#c00');
  });

  test('is an image with a name only when it says something, and otherwise out of the way of screen readers', () => {
    render(<Icon name="schedule" size={14} accessibilityLabel="در حال ارسال" />);
    expect(screen.getByLabelText('در حال ارسال')).toBeTruthy();
    render(<Icon name="schedule" size={14} testID="silent" />);
    expect(screen.getByTestId('silent').props.accessible).toBe(false);
  });
});
