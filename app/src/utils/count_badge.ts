import { NumberFormatter } from '@palor/persian';

const BADGE_CAP = 99;

/** A count on a badge (the chat tab, a conversation's unread pill): Persian digits, "۹۹+" past ninety-nine. */
export function badgeCountText(count: number): string {
  return NumberFormatter.convertEnglishNumberToPersian(count > BADGE_CAP ? `${BADGE_CAP}+` : String(count));
}
