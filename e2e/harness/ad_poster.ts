/*
 * Creates ads on a running server over HTTP, so they pass through its own endpoints rather than
 * straight into its data. The seller's token posts the ad, and the id in that answer is then used
 * in the admin call, which carries the token the server process was started with. Both answers go
 * through one check, so a refused post throws before approval is tried.
 */
import type { ApiServer } from './api_server';
import type { ApiSession } from './api_client';

export interface PostedAd {
  categoryId: number;
  cityId: number;
  title: string;
  description?: string;
  price: number;
  location?: string;
  fields?: { field_id: number; value: string }[];
}

/**
 * Goes by the body's success flag, not the HTTP status, which only appears in the error text.
 */
async function answerOf(response: Response, what: string): Promise<{ ad_id?: number }> {
  const body = (await response.json()) as { success?: unknown; message?: unknown; ad_id?: number };
  if (body.success !== true) throw new Error(`${what}: ${response.status} ${JSON.stringify(body.message ?? body)}`);
  return body;
}

/** Ads put on the server as a seller and a moderator would: posted through ads/create.php, then approved. */
export class AdPoster {
  constructor(
    private readonly server: ApiServer,
    private readonly seller: ApiSession,
  ) {}

  async postApproved(ad: PostedAd): Promise<number> {
    const adId = await this.postPending(ad);
    await answerOf(
      await fetch(`${this.server.root}/admin/api/ads/${adId}/approve`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${this.server.env.ADMIN_TOKEN}` },
      }),
      `approving ad ${adId}`,
    );
    return adId;
  }

  /** Posted and left waiting for a moderator. */
  async postPending(ad: PostedAd): Promise<number> {
    const form = new FormData();
    form.set('user_id', String(this.seller.userId));
    form.set('category_id', String(ad.categoryId));
    form.set('city_id', String(ad.cityId));
    form.set('title', ad.title);
    form.set('description', ad.description ?? '');
    form.set('price', String(ad.price));
    form.set('location', ad.location ?? 'مرکز شهر');
    form.set('custom_fields', JSON.stringify(ad.fields ?? []));
    const posted = await answerOf(
      await fetch(`${this.server.apiBase}/ads/create.php`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${this.seller.token}` } }),
      `posting "${ad.title}"`,
    );
    // Checked here and not in answerOf, because the approval answer is accepted without an id.
    if (typeof posted.ad_id !== 'number') throw new Error(`posting "${ad.title}" gave no ad id`);
    return posted.ad_id;
  }
}
