/*
 * Builds the complete demo plan as plain objects. `slots` settles owner, city and status,
 * `planDemo` fills each slot with text, times and pictures and sorts the ads by age, and
 * conversations and favourites are then attached to the sorted ads. Records point at each other by
 * array index, so nothing may be reordered after that sort. One generator serves every random draw
 * in turn, so adding, removing or moving a draw changes all the data drawn after it.
 */
import type { AdStatus } from '../db/schema';
import { makeAd, makePictures, type MadeAd } from './ad_maker';
import { CATEGORIES } from './data/categories';
import { CITIES } from './data/places';
import { CHAT_SCRIPTS, REJECTION_REASONS } from './data/texts';
import type { GradientPicture } from './png';
import { Prng } from './prng';

// The demo data is planned in memory first (no database), from a fixed seed and relative to "now",
// so that every fresh database gets the same content and the same counts.

export const DEMO_SEED = 0x5eed;
/**
 * These take user indexes 0 and 1; the code below treats any owner from 2 upwards as a seller.
 */
export const DEMO_USER_PHONES = ['09120000001', '09120000002'] as const;
/**
 * Only `approved` steers a loop in `slots`; the other numbers must agree with the lists there.
 * Expired ads also have the status approved, so 104 planned ads carry that status, 100 of them
 * live.
 */
export const DEMO_COUNTS = { approved: 100, pending: 6, rejected: 3, expired: 4 } as const;

/**
 * One seller is made per prefix, so distinct prefixes keep the sellers' numbers distinct from each
 * other.
 */
const SELLER_PREFIXES = ['0912', '0935', '0919', '0901', '0937', '0910', '0915', '0921', '0903', '0930', '0917', '0939'];
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface PlannedAd {
  /** Index into `DemoPlan.phones`. */
  owner: number;
  /**
   * Position in `CITIES`, as `category` is in `CATEGORIES`; neither is a database id.
   */
  city: number;
  category: number;
  made: MadeAd;
  location: string;
  status: AdStatus;
  rejectionReason: string | null;
  createdAt: Date;
  /**
   * Null for pending and rejected ads, set for approved ones, including those already past it.
   */
  expiresAt: Date | null;
  pictures: GradientPicture[];
}

export interface PlannedMessage {
  /** Index into `DemoPlan.ads`. */
  ad: number;
  sender: number;
  receiver: number;
  content: string;
  createdAt: Date;
  readAt: Date | null;
}

export interface PlannedFavourite {
  user: number;
  ad: number;
  createdAt: Date;
}

export interface DemoPlan {
  /** Demo users first (indexes 0 and 1), then the sellers. */
  phones: string[];
  /** Oldest first, so that ids grow with time. */
  ads: PlannedAd[];
  messages: PlannedMessage[];
  favourites: PlannedFavourite[];
}

interface Slot {
  owner: number;
  city: number;
  /**
   * Left out when any category will do; `planDemo` then draws one.
   */
  category?: number;
  status: AdStatus;
  /**
   * Chooses the age range in `times`; status alone cannot tell a live ad from an expired one.
   */
  kind: 'fresh' | 'recent' | 'owned' | 'expired' | 'pending' | 'rejected';
  rejectionReason?: string;
}

function sellerPhones(rng: Prng): string[] {
  return SELLER_PREFIXES.map((prefix) => prefix + String(rng.int(0, 9_999_999)).padStart(7, '0'));
}

function slots(rng: Prng, sellerCount: number): Slot[] {
  const seller = () => 2 + rng.int(0, sellerCount - 1);
  const lastCity = CITIES.length - 1;
  const result: Slot[] = [];
  // The first city gets three approved ads of every category; its first few are from the last hour.
  for (let round = 0; round < 3; round++) {
    CATEGORIES.forEach((_, category) => {
      result.push({ owner: seller(), city: 0, category, status: 'approved', kind: round === 0 && category < 5 ? 'fresh' : 'recent' });
    });
  }
  // The rest of the approved ads go round the other cities, never the last one.
  for (let i = result.length; i < DEMO_COUNTS.approved; i++) {
    // With ten cities `lastCity` is 9, so `i % 8` gives cities 1 to 8: i = 95 lands in city 8 and
    // i = 96 in city 1.
    result.push({ owner: seller(), city: 1 + (i % (lastCity - 1)), status: 'approved', kind: 'recent' });
  }
  // Both demo users own a few approved ads, old enough to carry conversations.
  for (const [index, owner] of [[1, 0], [14, 0], [40, 0], [5, 1], [22, 1], [60, 1]] as const) {
    // Only owner and kind change; city and category stay. Index 1 began as a fresh ad, and
    // becoming `owned` makes it days old instead.
    const slot = result[index] as Slot;
    slot.owner = owner;
    slot.kind = 'owned';
  }
  // Matched by position with `pendingOwners`. The last city appears here and in no other list, so
  // its single ad is a pending one.
  const pendingCities = [lastCity, 0, 0, 2, 3, 5];
  const pendingOwners = [seller(), 0, 1, seller(), seller(), seller()];
  pendingCities.forEach((city, i) => result.push({ owner: pendingOwners[i] as number, city, status: 'pending', kind: 'pending' }));
  REJECTION_REASONS.forEach((reason, i) => {
    result.push({ owner: i === 0 ? 0 : seller(), city: [0, 1, 4][i] as number, status: 'rejected', kind: 'rejected', rejectionReason: reason });
  });
  [0, 0, 2, 6].forEach((city, i) => result.push({ owner: i === 0 ? 0 : seller(), city, status: 'approved', kind: 'expired' }));
  return result;
}

function times(rng: Prng, kind: Slot['kind'], now: Date, lifetimeDays: number): { createdAt: Date; expiresAt: Date | null } {
  const at = (msAgo: number) => new Date(now.getTime() - msAgo);
  // Imitates an approval 10 to 180 minutes after creation, from which the lifetime runs. The cap
  // keeps an ad created an hour ago from being approved in the future.
  const approvedAfter = (created: Date) => new Date(Math.min(now.getTime(), created.getTime() + rng.int(10, 180) * MINUTE));
  const lifetime = lifetimeDays * DAY;
  // Live ads stay inside their lifetime, whatever lifetime is configured.
  const maxAge = Math.min(21 * DAY, lifetime * 0.8);
  switch (kind) {
    case 'fresh': {
      const createdAt = at(rng.int(2, 55) * MINUTE);
      return { createdAt, expiresAt: new Date(createdAt.getTime() + lifetime) };
    }
    case 'recent':
    case 'owned': {
      // Halving keeps the lower bound below `maxAge`. A 30-day lifetime gives ages of 5 to 21
      // days; a 10-day one has `maxAge` 8 and gives 4 to 8.
      const minAge = kind === 'owned' ? Math.min(5 * DAY, maxAge / 2) : 0;
      const createdAt = at(minAge + rng.next() * (maxAge - minAge));
      return { createdAt, expiresAt: new Date(approvedAfter(createdAt).getTime() + lifetime) };
    }
    case 'expired': {
      // Approval adds at most three hours, so even the smallest draw of 3 days leaves the expiry
      // well in the past.
      const createdAt = at(lifetime + rng.int(3, 25) * DAY);
      return { createdAt, expiresAt: new Date(approvedAfter(createdAt).getTime() + lifetime) };
    }
    case 'pending':
      return { createdAt: at(rng.int(30, 36 * 60) * MINUTE), expiresAt: null };
    case 'rejected':
      return { createdAt: at(rng.int(3, 10) * DAY), expiresAt: null };
  }
}

function conversations(ads: PlannedAd[], now: Date): PlannedMessage[] {
  // `i` is kept from before the filter, since messages need the position in the full `ads` array.
  const live = ads.map((ad, i) => ({ ad, i })).filter(({ ad }) => ad.status === 'approved' && (ad.expiresAt as Date) > now);
  // Ads are sorted oldest first, so the first candidates are the ones old enough to have a history.
  const adOf = (owner: number, nth = 0): number => {
    // Falls back to the owner's oldest live ad when there is no nth one, but needs at least one;
    // `slots` gives each demo user three.
    const own = live.filter(({ ad }) => ad.owner === owner);
    return (own[nth] ?? (own[0] as { i: number })).i;
  };
  const sellerAd = (live.find(({ ad }) => ad.owner >= 2 && ad.city === 0) as { i: number }).i;
  // Order matters, as thread t speaks script t. The last buyer is seller 2, or 3 when 2 already
  // owns `sellerAd`, so the second and fourth threads involve different sellers.
  const threads: { ad: number; buyer: number }[] = [
    { ad: adOf(1), buyer: 0 },
    { ad: sellerAd, buyer: 0 },
    { ad: adOf(0), buyer: 1 },
    { ad: adOf(1, 1), buyer: (ads[sellerAd] as PlannedAd).owner === 2 ? 3 : 2 },
  ];
  const messages: PlannedMessage[] = [];
  threads.forEach(({ ad, buyer }, t) => {
    const seller = (ads[ad] as PlannedAd).owner;
    for (const line of (CHAT_SCRIPTS[t] as (typeof CHAT_SCRIPTS)[number]).lines) {
      const createdAt = new Date(now.getTime() - line.minutesAgo * MINUTE);
      const [sender, receiver] = line.from === 'buyer' ? [buyer, seller] : [seller, buyer];
      // Read three minutes after sending, but never later than now.
      const readAt = line.read ? new Date(Math.min(now.getTime(), createdAt.getTime() + 3 * MINUTE)) : null;
      messages.push({ ad, sender, receiver, content: line.text, createdAt, readAt });
    }
  });
  // Merges the threads into one timeline, so message ids grow with time too.
  return messages.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

function favourites(ads: PlannedAd[], now: Date): PlannedFavourite[] {
  const bySellers = ads.map((ad, i) => ({ ad, i })).filter(({ ad }) => ad.owner >= 2 && ad.status === 'approved');
  const liveSellers = bySellers.filter(({ ad }) => (ad.expiresAt as Date) > now);
  const picks: PlannedFavourite[] = [];
  // Hours count back from now: the first user's four live picks, with k from 0 to 3, fall 2, 7, 12
  // and 17 hours ago.
  const add = (user: number, ad: number, hoursAgo: number) => picks.push({ user, ad, createdAt: new Date(now.getTime() - hoursAgo * 60 * MINUTE) });
  // The first demo user also keeps a favourite whose ad has since expired: it must not be listed.
  [0, 7, 19, 33].forEach((n, k) => add(0, (liveSellers[n] as { i: number }).i, 2 + k * 5));
  add(0, (bySellers.find(({ ad }) => (ad.expiresAt as Date) <= now) as { i: number }).i, 30 * 24);
  [3, 12].forEach((n, k) => add(1, (liveSellers[n] as { i: number }).i, 4 + k * 7));
  // Searches `ads` itself, so the result is already a plan index: the second user saves the first
  // user's oldest live ad.
  add(1, ads.findIndex((ad) => ad.owner === 0 && ad.status === 'approved' && (ad.expiresAt as Date) > now), 1);
  return picks;
}

export function planDemo(now: Date, lifetimeDays: number): DemoPlan {
  const rng = new Prng(DEMO_SEED);
  const phones = [...DEMO_USER_PHONES, ...sellerPhones(rng)];
  const ads: PlannedAd[] = slots(rng, phones.length - 2).map((slot) => {
    // `??` keeps category 0, which is a valid index; `||` would replace it with a random one.
    const category = slot.category ?? rng.int(0, CATEGORIES.length - 1);
    const categorySeed = CATEGORIES[category] as (typeof CATEGORIES)[number];
    const made = makeAd(rng, categorySeed);
    // About one approved ad in ten has no picture; other ads get one to three.
    const pictureCount = slot.status === 'approved' && rng.chance(0.1) ? 0 : rng.int(1, 3);
    return {
      owner: slot.owner,
      city: slot.city,
      category,
      made,
      location: rng.pick((CITIES[slot.city] as (typeof CITIES)[number]).neighbourhoods),
      status: slot.status,
      rejectionReason: slot.rejectionReason ?? null,
      ...times(rng, slot.kind, now, lifetimeDays),
      pictures: makePictures(rng, categorySeed, pictureCount),
    };
  });
  // Has to come before the return, where messages and favourites record positions in this array.
  ads.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  return { phones, ads, messages: conversations(ads, now), favourites: favourites(ads, now) };
}
