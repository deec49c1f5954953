/*
 * Renders the upload bar with known and unknown shares and checks that the visible label, the
 * fill's width and the value told to screen readers agree.
 */
import { render, screen } from '@testing-library/react-native';

import { UploadProgressBar } from './upload_progress_bar';

describe('the upload bar tells one fraction in its label and its fill', () => {
  // Columns are the share, the label in Persian digits and the whole percentage: 0.505 becomes
  // 50.5 and rounds up to 51.
  test.each([
    [0, '۰٪', 0],
    [0.06, '۶٪', 6],
    [0.505, '۵۱٪', 51],
    [1, '۱۰۰٪', 100],
    // A report past either end still draws a bar within its track.
    [1.3, '۱۰۰٪', 100],
    [-0.2, '۰٪', 0],
  ])('a share of %p', (share, label, percent) => {
    render(<UploadProgressBar share={share} />);
    expect(screen.getByTestId('upload-percent')).toHaveTextContent(label);
    expect(screen.getByTestId('upload-fill')).toHaveStyle({ width: `${percent}%` });
    expect(screen.getByRole('progressbar', { name: 'در حال ارسال آگهی…' })).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
  });

  test('an upload that tells nothing shows a moving bar and no percentage', () => {
    render(<UploadProgressBar share={null} />);
    // `queryBy` gives null for a missing element, where `getBy` would throw.
    expect(screen.queryByTestId('upload-percent')).toBeNull();
    expect(screen.queryByTestId('upload-fill')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'در حال ارسال آگهی…' })).toBeTruthy();
  });
});
