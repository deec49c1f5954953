/*
 * Checks two things about an own-ad card: the state derived from status, expiry and clock, and
 * that its words stay legible on their tints. The state cases pass a fixed `NOW`, so their results
 * do not depend on when they run. The legibility cases take the colours from that same function,
 * lay the translucent tints over the ground with `over`, and measure the outcome with `contrast`,
 * so a changed theme colour or tint strength that makes text too faint fails here.
 */
import { colors } from '../../theme';
import { ownAdState, tint } from './own_ad_state';

/**
 * Months count from zero, so this is 1 January 2025 at 09:05. It is built from local time parts,
 * like the expiry strings without a zone that it is compared with.
 */
const NOW = new Date(2025, 0, 1, 9, 5).getTime();

describe('the state an own-ad card shows', () => {
  // The rows around the renewal limit differ by a minute. An end on 4 January at 09:05 leaves
  // exactly 259,200,000 ms, which is still renewable; 09:06 leaves 259,260,000 ms, which is not.
  test.each<[string, string, string | null, { label: string; color: string; expired: boolean; expiryText: string; dimmed: boolean; editable: boolean; renewable: boolean }]>([
    ['pending', 'pending', null, { label: 'در انتظار تأیید', color: colors.status.pending, expired: false, expiryText: 'تاریخ انقضا نامشخص', dimmed: false, editable: true, renewable: false }],
    ['pending whose expiry has passed', 'pending', '2024-12-01 10:00:00', { label: 'در انتظار تأیید', color: colors.status.pending, expired: false, expiryText: 'انقضا: ۱۴۰۳/۰۹/۱۱ ۱۰:۰۰', dimmed: false, editable: true, renewable: false }],
    ['approved with days left', 'approved', '2025-01-11 09:05:00', { label: 'تأیید شده', color: colors.status.approved, expired: false, expiryText: 'انقضا: ۱۴۰۳/۱۰/۲۲ ۰۹:۰۵', dimmed: false, editable: true, renewable: false }],
    ['approved with two days left', 'approved', '2025-01-03 09:05:00', { label: 'تأیید شده', color: colors.status.approved, expired: false, expiryText: 'انقضا: ۱۴۰۳/۱۰/۱۴ ۰۹:۰۵', dimmed: false, editable: true, renewable: true }],
    ['approved with exactly three days left', 'approved', '2025-01-04 09:05:00', { label: 'تأیید شده', color: colors.status.approved, expired: false, expiryText: 'انقضا: ۱۴۰۳/۱۰/۱۵ ۰۹:۰۵', dimmed: false, editable: true, renewable: true }],
    ['approved with a minute more than three days left', 'approved', '2025-01-04 09:06:00', { label: 'تأیید شده', color: colors.status.approved, expired: false, expiryText: 'انقضا: ۱۴۰۳/۱۰/۱۵ ۰۹:۰۶', dimmed: false, editable: true, renewable: false }],
    ['approved without an expiry', 'approved', null, { label: 'تأیید شده', color: colors.status.approved, expired: false, expiryText: 'تاریخ انقضا نامشخص', dimmed: false, editable: true, renewable: false }],
    ['approved and expired a minute ago', 'approved', '2025-01-01 09:04:00', { label: 'منقضی شده', color: colors.status.inactive, expired: true, expiryText: 'انقضا: ۱۴۰۳/۱۰/۱۲ ۰۹:۰۴', dimmed: true, editable: false, renewable: true }],
    ['approved with an unreadable expiry', 'approved', 'next week', { label: 'منقضی شده', color: colors.status.inactive, expired: true, expiryText: 'تاریخ انقضا نامعتبر', dimmed: true, editable: false, renewable: true }],
    ['rejected', 'rejected', null, { label: 'رد شده', color: colors.status.rejected, expired: false, expiryText: 'تاریخ انقضا نامشخص', dimmed: true, editable: false, renewable: false }],
    ['in a state the app does not know', 'archived', null, { label: 'وضعیت نامشخص', color: colors.status.inactive, expired: false, expiryText: 'تاریخ انقضا نامشخص', dimmed: false, editable: false, renewable: false }],
  ])('%s', (_case, status, expiresAt, shown) => {
    // The whole object is compared, so an unexpected extra field fails too. The text colour need
    // just be a string here, as its legibility is measured further down.
    expect(ownAdState({ status, expires_at: expiresAt }, NOW)).toEqual({ ...shown, textColor: expect.any(String) });
  });

  test('an expiry given as a UTC moment is compared as that moment', () => {
    // `toISOString` ends in `Z`. A parser that dropped it would be wrong by the local offset: at
    // UTC+3:30 the later moment would read as 05:36 local time and count as expired.
    const justAfter = new Date(NOW + 60_000).toISOString();
    const justBefore = new Date(NOW - 60_000).toISOString();
    expect(ownAdState({ status: 'approved', expires_at: justAfter }, NOW).expired).toBe(false);
    expect(ownAdState({ status: 'approved', expires_at: justBefore }, NOW).expired).toBe(true);
  });
});

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Expects `#rrggbb`: the slices at 1, 3 and 5 take the three channels, which are scaled to
    // 0..1 and made linear before they are weighted.
    const [r, g, bl] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter first, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `tint`'s rgba colour laid over an opaque one. */
function over(rgba: string, below: string): string {
  // Picks the four numbers out of the text in order, the last being the opacity.
  const [r, g, b, alpha] = (rgba.match(/[\d.]+/g) ?? []).map(Number);
  const under = [1, 3, 5].map((i) => Number.parseInt(below.slice(i, i + 2), 16));
  // Black at 0.05 over white gives 255 * 0.95 = 242.25, rounded to 242, hence `#f2f2f2`. The
  // padding keeps a channel below 16 two digits wide, which the slicing in `contrast` relies on.
  return `#${[r, g, b].map((c, i) => Math.round(c * alpha + under[i] * (1 - alpha)).toString(16).padStart(2, '0')).join('')}`;
}

describe('the words of an own-ad card read at 4.5:1 at least on their tint', () => {
  test.each([
    ['pending', null],
    ['approved', '2025-01-11 09:05:00'],
    ['approved', '2024-01-01 09:00:00'],
    ['rejected', null],
    ['archived', null],
  ])('%s, expiry %s', (status, expiresAt) => {
    const state = ownAdState({ status, expires_at: expiresAt }, NOW);
    // Layered as on the screen: the card's tint over the ground, then the chip's tint over that
    // result. Measuring the chip straight on the ground would miss the card's share.
    const card = over(tint(state.color, 0.05), colors.surfaceDim);
    const chip = over(tint(state.color, 0.15), card);
    expect(contrast(state.textColor, chip)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(state.textColor, card)).toBeGreaterThanOrEqual(4.5);
    const expiryColor = state.expired ? colors.profile.expiryPassed : colors.profile.expiryValid;
    // The card draws the expiry line for approved ads alone. The two approved rows, one current
    // and one past, cover both of its colours.
    if (status === 'approved') expect(contrast(expiryColor, card)).toBeGreaterThanOrEqual(4.5);
  });

  test('the white words of the delete button', () => {
    expect(contrast(colors.onColor, colors.profile.delete)).toBeGreaterThanOrEqual(4.5);
  });

  test('the words of the renew button on its surface', () => {
    expect(contrast(colors.profile.renew, colors.surface)).toBeGreaterThanOrEqual(4.5);
  });
});
