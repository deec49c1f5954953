/*
 * Runs AdPicture on fake timers through both ways out of its loading phase. Left alone, the
 * picture gives way to the failure box at the time-out; a load event fired by hand before then
 * keeps it on screen for good.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdPicture, PICTURE_TIMEOUT_MS } from './ad_picture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a picture whose download never ends', () => {
  test.each<[string, 'spinner' | 'blank', string | undefined]>([
    ['a card', 'spinner', undefined],
    ['the details carousel', 'blank', 'خطا در بارگذاری تصویر'],
  ])('on %s gives up after the picture time-out and shows the failure box', (_where, loadingLook, failedText) => {
    render(<AdPicture label="پژو ۲۰۶" uri="https://pictures.example/slow.jpg" recyclingKey="1" style={{ width: 100, height: 100 }} loadingLook={loadingLook} failedText={failedText} />);
    // Stops at 29,999 ms, where the box must still be absent; the next single millisecond reaches
    // the limit of 30,000.
    act(() => jest.advanceTimersByTime(PICTURE_TIMEOUT_MS - 1));
    expect(screen.queryByTestId('ad-picture-failed')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('ad-picture-failed')).toBeTruthy();
    expect(screen.queryByTestId('ad-picture')).toBeNull();
    if (failedText !== undefined) expect(screen.getByText(failedText)).toBeTruthy();
  });

  test('a picture that arrives in time stays', () => {
    render(<AdPicture label="پژو ۲۰۶" uri="https://pictures.example/a.jpg" recyclingKey="1" style={{ width: 100, height: 100 }} />);
    fireEvent(screen.getByTestId('ad-picture'), 'load', { nativeEvent: { source: { url: 'https://pictures.example/a.jpg', width: 1, height: 1 } } });
    // Twice the limit would expose a timer left running: leaving "loading" has to clear it, or the
    // shown picture would turn into a failure.
    act(() => jest.advanceTimersByTime(PICTURE_TIMEOUT_MS * 2));
    expect(screen.getByTestId('ad-picture')).toBeTruthy();
    expect(screen.queryByTestId('ad-picture-failed')).toBeNull();
  });
});
