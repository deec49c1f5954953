/*
 * Renders server messages directly and through the two views that show them, then checks the text
 * that comes out, its line limit and that the retry button is still there.
 */
import { render, screen } from '@testing-library/react-native';

import { ErrorView } from './error_view';
import { MESSAGE_LINES, ServerText } from './server_text';
import { SignInError } from './sign_in_layout';

/**
 * Four characters times 3750 make 15,000; trim takes off the last space, leaving 14,999.
 */
const LONG_MESSAGE = 'خطا '.repeat(3750).trim();

test('a server text drops the direction controls it came with', () => {
  // U+202E is the right-to-left override; the exact match below would fail if it stayed in the
  // text.
  render(<ServerText>{'\u202Eabc 123'}</ServerText>);
  expect(screen.getByText('abc 123')).toBeTruthy();
});

test.each([
  ['the full-body error view', () => <ErrorView message={LONG_MESSAGE} onRetry={() => undefined} />],
  ['the sign-in error', () => <SignInError text={LONG_MESSAGE} />],
])('a message of 15,000 characters in %s takes a few lines, not the screen', (_case, view) => {
  render(view());
  // No layout runs in the test, so the limit is read as the prop that reached the rendered text.
  expect(screen.getByText(LONG_MESSAGE).props.numberOfLines).toBe(MESSAGE_LINES);
});

test('the error view keeps its retry button under a long message', () => {
  render(<ErrorView message={LONG_MESSAGE} onRetry={() => undefined} />);
  expect(screen.getByText('تلاش مجدد')).toBeTruthy();
});
