/*
 * Checks ownAdState against a fixed moment instead of the real clock, so the results don't change
 * with the day the tests run. The table goes through the statuses and kinds of expiry, and a
 * separate test covers expiries written in UTC.
 */
import { colors } from '../../theme';
import { ownAdState } from './own_ad_state';

/**
 * Months count from 0 here, so this is 1 January 2025, 09:05 in the local time zone.
 */
const NOW = new Date(2025, 0, 1, 9, 5).getTime();

describe('the state an own-ad card shows', () => {
  test.each<[string, string, string | null, { label: string; color: string; expired: boolean; expiryText: string; dimmed: boolean; editable: boolean }]>([
    ['pending', 'pending', null, { label: 'در انتظار تأیید', color: colors.ownAd.pending, expired: false, expiryText: 'تاریخ انقضا نامشخص', dimmed: false, editable: true }],
    ['pending whose expiry has passed', 'pending', '2024-12-01 10:00:00', { label: 'در انتظار تأیید', color: colors.ownAd.pending, expired: false, expiryText: 'انقضا: ۱۴۰۳/۰۹/۱۱ ۱۰:۰۰', dimmed: false, editable: true }],
    ['approved with days left', 'approved', '2025-01-11 09:05:00', { label: 'تأیید شده', color: colors.ownAd.approved, expired: false, expiryText: 'انقضا: ۱۴۰۳/۱۰/۲۲ ۰۹:۰۵', dimmed: false, editable: true }],
    ['approved without an expiry', 'approved', null, { label: 'تأیید شده', color: colors.ownAd.approved, expired: false, expiryText: 'تاریخ انقضا نامشخص', dimmed: false, editable: true }],
    ['approved and expired a minute ago', 'approved', '2025-01-01 09:04:00', { label: 'منقضی شده', color: colors.ownAd.inactive, expired: true, expiryText: 'انقضا: ۱۴۰۳/۱۰/۱۲ ۰۹:۰۴', dimmed: true, editable: false }],
    ['approved with an unreadable expiry', 'approved', 'next week', { label: 'منقضی شده', color: colors.ownAd.inactive, expired: true, expiryText: 'تاریخ انقضا نامعتبر', dimmed: true, editable: false }],
    ['rejected', 'rejected', null, { label: 'رد شده', color: colors.ownAd.rejected, expired: false, expiryText: 'تاریخ انقضا نامشخص', dimmed: true, editable: false }],
    ['in a state the app does not know', 'archived', null, { label: 'وضعیت نامشخص', color: colors.ownAd.inactive, expired: false, expiryText: 'تاریخ انقضا نامشخص', dimmed: false, editable: false }],
  ])('%s', (_case, status, expiresAt, shown) => {
    // toEqual compares the whole object, so a new field in the returned state has to be added to
    // each row of the table.
    expect(ownAdState({ status, expires_at: expiresAt }, NOW)).toEqual(shown);
  });

  test('an expiry given as a UTC moment is compared as that moment', () => {
    // toISOString ends in Z, while the table's times carry no zone. If the Z were ignored at an
    // offset of +03:30, 09:06 local would be written as 05:36 and wrongly count as past 09:05.
    const justAfter = new Date(NOW + 60_000).toISOString();
    const justBefore = new Date(NOW - 60_000).toISOString();
    expect(ownAdState({ status: 'approved', expires_at: justAfter }, NOW).expired).toBe(false);
    expect(ownAdState({ status: 'approved', expires_at: justBefore }, NOW).expired).toBe(true);
  });
});
