import type { SellerProfileJson } from '@palor/contract';

import type { AnswerBytes } from '../cache/answer_bytes';
import { ALL_FEEDS, VersionedCache } from '../cache/versioned_cache';
import type { AppContext } from '../context';
import type { PageRequest } from '../http/paging';
import { timeTextOf } from '../http/time_text';
import { presentAds } from '../presenters/ads';
import { earliestExpiry, nextExpiryOfApproved } from '../repositories/ads';
import { findPublicSeller, listPublicAdsOfUser } from '../repositories/sellers';
import type { AdsAnswerJson } from './ad_lists';
import { keptOrBuilt, type Serialize } from './kept_answers';

// A seller's page is a page of a few ads (tens of KB): the sellers people are looking at stay.
const SELLER_ADS_CACHE_LIMITS = { maxEntries: 5000, maxBytes: 32 * 1024 * 1024, sizeOf: (answer: AnswerBytes) => answer.size };

/**
 * A seller as anyone may see them; their number only for a signed-in viewer (`viewerId`), as an
 * ad's details give it. Null for an unknown or blocked user alike.
 */
export async function sellerProfile(ctx: AppContext, userId: number | null, viewerId: number | null): Promise<SellerProfileJson | null> {
  if (userId === null) return null;
  const seller = await findPublicSeller(ctx.db, userId, ctx.now());
  if (!seller) return null;
  return {
    id: seller.id,
    created_at: timeTextOf(seller.created_at, ctx.config.timeZone),
    approved_ads_count: seller.approved_ads_count,
    phone: viewerId === null ? null : seller.phone,
  };
}

/**
 * The pages of a seller's public ads, as answer bytes. A seller's ads may be in any feed, so a
 * kept page follows the counter every approved ad's change bumps (its owner's row too: a block
 * hides them), and goes stale when one of its ads expires, or, past the first page, when any
 * approved ad does, since an expiry before it moves the page up. One instance per server.
 */
export class SellerAds {
  private readonly pages: VersionedCache<AnswerBytes> | null;

  constructor(private readonly ctx: AppContext) {
    this.pages = ctx.config.feedCache ? new VersionedCache<AnswerBytes>(ctx.db, SELLER_ADS_CACHE_LIMITS) : null;
  }

  async page(userId: number | null, request: PageRequest, serialize: Serialize<AdsAnswerJson>): Promise<AnswerBytes> {
    const { ctx } = this;
    const now = ctx.now();
    const { page, limit } = request;
    return keptOrBuilt(this.pages, `${userId ?? 0}:${page}:${limit}`, ALL_FEEDS, now, serialize, async () => {
      const rows = userId === null ? [] : await listPublicAdsOfUser(ctx.db, userId, { now, limit, offset: (page - 1) * limit });
      return {
        answer: { success: true as const, ads: await presentAds(ctx.db, rows, ctx.config) },
        validUntil: () => (page === 1 ? earliestExpiry(rows) : nextExpiryOfApproved(ctx.db, now)),
      };
    });
  }
}
