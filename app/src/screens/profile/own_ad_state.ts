import { DateTime, JalaliConverter } from '@palor/persian';

import type { Ad } from '../../models/ad';
import { colors, withOpacity } from '../../theme';

export type OwnAdState = {
  label: string;
  /** Tints the card, its edge and the chip. */
  color: string;
  /** The chip's label and the rejection reason: the state colour darkened to read on its tint. */
  textColor: string;
  /** Only an approved ad can expire; the others keep their label whatever their expiry. */
  expired: boolean;
  expiryText: string;
  dimmed: boolean;
  editable: boolean;
  /** Expired, or approved within its last three days: the card offers the renewal. */
  renewable: boolean;
};

/** How close to its end an approved ad may be renewed while it still shows, as the server counts it. */
export const RENEWAL_WINDOW_MS = 3 * 24 * 60 * 60 * 1000;

/** `nearEnd`: it lies in the future, at most the renewal window away. */
type Expiry = { expired: boolean; nearEnd: boolean; text: string };

function expiryOf(expiresAt: string | null, nowMs: number): Expiry {
  if (expiresAt === null) return { expired: false, nearEnd: false, text: 'تاریخ انقضا نامشخص' };
  let moment: DateTime;
  try {
    moment = DateTime.parse(expiresAt);
  } catch {
    // An expiry the app cannot read is not trusted to lie in the future.
    return { expired: true, nearEnd: false, text: 'تاریخ انقضا نامعتبر' };
  }
  const leftMs = moment.epochMicroseconds() / 1000 - nowMs;
  return { expired: leftMs < 0, nearEnd: leftMs >= 0 && leftMs <= RENEWAL_WINDOW_MS, text: `انقضا: ${JalaliConverter.formatJalaliDateTime(moment)}` };
}

/** What the card of one own ad shows of its state, worked out afresh at each redraw from the ad and the clock. */
export function ownAdState(ad: Pick<Ad, 'status' | 'expires_at'>, nowMs: number = Date.now()): OwnAdState {
  const expiry = expiryOf(ad.expires_at, nowMs);
  const approvedExpired = ad.status === 'approved' && expiry.expired;
  const renewable = ad.status === 'approved' && (expiry.expired || expiry.nearEnd);
  const base = { expired: approvedExpired, expiryText: expiry.text, renewable };
  switch (ad.status) {
    case 'pending':
      return { ...base, label: 'در انتظار تأیید', color: colors.status.pending, textColor: colors.status.pendingText, dimmed: false, editable: true };
    case 'approved':
      return approvedExpired
        ? { ...base, label: 'منقضی شده', color: colors.status.inactive, textColor: colors.status.inactiveText, dimmed: true, editable: false }
        : { ...base, label: 'تأیید شده', color: colors.status.approved, textColor: colors.status.approvedText, dimmed: false, editable: true };
    case 'rejected':
      return { ...base, label: 'رد شده', color: colors.status.rejected, textColor: colors.status.rejectedText, dimmed: true, editable: false };
    default:
      return { ...base, label: 'وضعیت نامشخص', color: colors.status.inactive, textColor: colors.status.inactiveText, dimmed: false, editable: false };
  }
}

/** The status colour at the given opacity (0 to 1), for the card's tint, edge and chip. */
export const tint = withOpacity;
