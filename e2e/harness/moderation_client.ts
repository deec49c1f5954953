// The moderator's side of a journey: the admin JSON API, and reads of what the server shows anyone.

import type { AdDetailsJson, FieldDefinitionJson } from '@palor/contract';

export interface ModeratedAd {
  id: number;
  title: string;
  status: string;
}


/**
 * Judges an answer by `success` in its body and not by the HTTP status, so a refusal throws with
 * `what`, the status and the server's message. A body that is not JSON rejects earlier, while
 * parsing, without naming `what`.
 */
async function json<T>(response: Response, what: string): Promise<T> {
  const body = (await response.json()) as { success?: unknown; message?: unknown } & T;
  if (body.success !== true) throw new Error(`${what}: ${response.status} ${JSON.stringify(body.message ?? body)}`);
  return body;
}

export class ModerationClient {
  constructor(
    private readonly root: string,
    private readonly adminToken: string,
  ) {}

  private get apiBase(): string {
    return `${this.root}/palor_api/api`;
  }

  /**
   * The token is spread in after the caller's headers, so both are sent. Those headers must be a
   * plain object: spreading a `Headers` instance would yield nothing and lose them.
   */
  private admin(path: string, init: RequestInit = {}): Promise<Response> {
    return fetch(`${this.root}/admin/api/${path}`, { ...init, headers: { ...init.headers, Authorization: `Bearer ${this.adminToken}` } });
  }

  async adsWaiting(): Promise<ModeratedAd[]> {
    return (await json<{ ads: ModeratedAd[] }>(await this.admin('ads?status=pending'), 'pending ads')).ads;
  }

  /** The number of an ad's owner, as the moderation console shows it. */
  async ownerPhone(adId: number): Promise<string> {
    const { ads } = await json<{ ads: { id: number; user_phone: string }[] }>(await this.admin(`ads?query=${adId}`), `ad ${adId}`);
    // The answer is a list, so the ad is picked by its exact id and not by position.
    const ad = ads.find((a) => a.id === adId);
    if (!ad) throw new Error(`the moderation API does not find ad ${adId}`);
    return ad.user_phone;
  }

  async approve(adId: number): Promise<void> {
    // The body is of no use here, but reading it through `json` makes a refused approval throw.
    await json(await this.admin(`ads/${adId}/approve`, { method: 'POST' }), `approve ${adId}`);
  }

  async reject(adId: number, reason: string): Promise<void> {
    const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ reason }) };
    await json(await this.admin(`ads/${adId}/reject`, init), `reject ${adId}`);
  }

  /**
   * Asked without the admin token, as `details` is, so it gives what any visitor gets.
   */
  async customFields(categoryId: number): Promise<FieldDefinitionJson[]> {
    const url = `${this.apiBase}/categories/get_custom_fields.php?category_id=${categoryId}`;
    return (await json<{ custom_fields: FieldDefinitionJson[] }>(await fetch(url), 'custom fields')).custom_fields;
  }

  /** The public details of an ad; null when the server does not show it (pending, say). */
  async details(adId: number): Promise<AdDetailsJson | null> {
    const body = await json<{ ad: AdDetailsJson | null }>(await fetch(`${this.apiBase}/ads/details.php?id=${adId}`), 'details');
    // An empty object counts as no ad, just as null does: `{}` has 0 keys, so the caller gets
    // null.
    return body.ad && Object.keys(body.ad).length > 0 ? body.ad : null;
  }
}
