import { gradientPng } from '../src/seed/png';

// One simulated user of the mixed load: signs in, then reads, marks favourites, writes to sellers,
// posts, edits and deletes own ads, reports ads and signs in again with new numbers, one request
// at a time as a phone would; and now and then races itself or another user: a double tap on a
// heart, a report and a favourite of another user against the owner's delete of a just approved
// ad, an edit against its own delete. It keeps its own account of what it changed, so that the
// database can be checked against it afterwards.

export interface PublicAd {
  id: number;
  ownerId: number;
}

/**
 * What is needed to post a valid ad in one category; the custom fields are already serialised to
 * JSON, since they travel as one form value.
 */
export interface CategoryForm {
  categoryId: number;
  cityId: number;
  customFields: string;
}

export interface World {
  root: string;
  api: string;
  /** For approving the ads the races need public. */
  adminToken: string;
  ads: PublicAd[];
  forms: CategoryForm[];
  cityIds: number[];
  /** Every client, for the races with another user; filled once all have signed in. */
  peers: LoadClient[];
}

export interface Tally {
  requests: number;
  /** Per endpoint and status, or "network" when no HTTP answer came. */
  errors: Map<string, number>;
  /** Answers a race allows (the ad was deleted first: 404), per endpoint and status. */
  allowed: Map<string, number>;
  /** Answers with a 5xx status, whatever the endpoint. */
  serverErrors: number;
  /**
   * Milliseconds for each request whose answer was read as JSON, refused ones included. It can
   * therefore be shorter than the request count.
   */
  latencies: number[];
}

/** What one client did that must be found in the database afterwards. */
export interface ClientRecord {
  userId: number;
  favorites: Set<number>;
  messagesSent: number;
  ownAds: Set<number>;
  /** Own ads whose delete was answered 200: none of them may be left. */
  deletedAds: Set<number>;
  reported: Set<number>;
  /**
   * Accounts made by the repeated sign-ins. They are only collected, and the client goes on acting
   * as its first user.
   */
  signInUserIds: number[];
}

const PICTURE = gradientPng({ width: 64, height: 48, from: [200, 40, 40], to: [40, 40, 200] });
/**
 * Must match the fixed code the server is started with, or no client gets past verification.
 */
const CODE = '1234';

type Json = Record<string, unknown>;

export class LoadClient {
  readonly record: ClientRecord;
  /**
   * Set once from the first session; later sign-ins leave it alone.
   */
  private token: string;
  private nextPhone: number;

  private constructor(
    private readonly world: World,
    private readonly tally: Tally,
    private readonly index: number,
    session: { userId: number; token: string },
  ) {
    this.token = session.token;
    this.record = { userId: session.userId, favorites: new Set(), messagesSent: 0, ownAds: new Set(), deletedAds: new Set(), reported: new Set(), signInUserIds: [] };
    this.nextPhone = 1;
  }

  /** Signs in with a few tries: a refused sign-in is counted as an error, and the client still joins the load. */
  static async signedIn(world: World, tally: Tally, index: number): Promise<LoadClient> {
    for (let attempt = 0; attempt < 3; attempt++) {
      // Each try uses another number, so a half-finished attempt does not affect the next one.
      const session = await signIn(world.api, phoneOf(index, 9000 + attempt), tally);
      if (session) return new LoadClient(world, tally, index, session);
    }
    throw new Error(`client ${index} could not sign in`);
  }

  async runUntil(deadline: number): Promise<void> {
    // The deadline is checked only between steps; a step already under way is completed, so its
    // effect still reaches the record.
    while (Date.now() < deadline) await this.step();
  }

  private async step(): Promise<void> {
    const roll = Math.random() * 100;
    if (roll < 10) return this.feed();
    if (roll < 20) return this.search();
    if (roll < 30) return this.details();
    if (roll < 42) return this.toggleFavorite();
    if (roll < 53) return this.sendMessage();
    if (roll < 58) return this.readThread();
    if (roll < 63) return this.ownLists();
    if (roll < 69) {
      await this.postAd();
      return;
    }
    if (roll < 75) return this.editAd();
    if (roll < 79) return this.deleteAd();
    if (roll < 83) return this.report();
    if (roll < 87) return this.doubleTapFavorite();
    if (roll < 90) return this.othersRaceTheDelete();
    if (roll < 93) return this.editRacesTheDelete();
    return this.signInAgain();
  }

  private randomAd(): PublicAd {
    return pick(this.world.ads);
  }

  private async feed(): Promise<void> {
    await call(this.tally, 'ads/list', `${this.world.api}/ads/list.php?city_id=${pick(this.world.cityIds)}`);
  }

  private async search(): Promise<void> {
    // Pages 1 to 3; the keyword and the city are each added half of the time, independently, so a
    // search may have both, one or neither.
    const query = new URLSearchParams({ page: String(1 + Math.floor(Math.random() * 3)), limit: '10', sort_by: pick(['date_desc', 'price_asc', 'price_desc']) });
    if (Math.random() < 0.5) query.set('keyword', pick(['پژو', 'آپارتمان', 'گوشی', 'میز']));
    if (Math.random() < 0.5) query.set('city_id', String(pick(this.world.cityIds)));
    await call(this.tally, 'ads/search', `${this.world.api}/ads/search.php?${query}`);
  }

  private async details(): Promise<void> {
    const own = [...this.record.ownAds];
    // One view in five is of an own ad, once there is one.
    const id = own.length > 0 && Math.random() < 0.2 ? pick(own) : this.randomAd().id;
    await call(this.tally, 'ads/details', `${this.world.api}/ads/details.php?id=${id}`, { token: this.token });
  }

  private async toggleFavorite(): Promise<void> {
    const ad = this.randomAd();
    const body = await call(this.tally, 'favorites/toggle', `${this.world.api}/favorites/toggle.php`, { token: this.token, json: { ad_id: ad.id, user_id: this.record.userId } });
    // Without a successful answer the record stays as it was.
    if (!body) return;
    // The answer decides, not a local flip: toggling the same ad twice adds it and then removes it
    // again.
    if (body.is_favorited === true) this.record.favorites.add(ad.id);
    else this.record.favorites.delete(ad.id);
  }

  private async sendMessage(): Promise<void> {
    const ad = this.randomAd();
    // A user does not write to their own ad; such a step ends without a request.
    if (ad.ownerId === this.record.userId) return;
    const body = await call(this.tally, 'chat/send_message', `${this.world.api}/chat/send_message.php`, {
      token: this.token,
      json: { ad_id: ad.id, sender_id: this.record.userId, receiver_id: ad.ownerId, message_content: `سلام، پیام ${this.record.messagesSent + 1}` },
    });
    // Counted only once confirmed, because the total is later compared with the stored rows.
    if (body) this.record.messagesSent++;
  }

  private async readThread(): Promise<void> {
    const ad = this.randomAd();
    await call(this.tally, 'chat/messages', `${this.world.api}/chat/messages.php?ad_id=${ad.id}&current_user_id=${this.record.userId}&other_user_id=${ad.ownerId}`, { token: this.token });
  }

  private async ownLists(): Promise<void> {
    // The chosen name serves as both the path and the key for errors; only the favourites list is
    // given paging.
    const endpoint = pick(['ads/get_user_ads', 'favorites/list', 'chat/conversations']);
    const query = endpoint === 'favorites/list' ? `user_id=${this.record.userId}&page=1&limit=10` : `user_id=${this.record.userId}`;
    await call(this.tally, endpoint, `${this.world.api}/${endpoint}.php?${query}`, { token: this.token });
  }

  /** New ads come with a picture half of the time; edits change only texts and values, so an ad never outgrows its ten pictures. */
  private adForm(extra: Record<string, string>, picture: boolean): FormData {
    const form = pick(this.world.forms);
    const data = new FormData();
    // The extra fields are spread last, so they can add to or replace the defaults; an edit adds
    // the ad's id this way.
    const fields: Record<string, string> = {
      user_id: String(this.record.userId),
      category_id: String(form.categoryId),
      city_id: String(form.cityId),
      title: `آگهی آزمایش بار ${this.index}`,
      description: 'برای سنجش بار',
      price: String(1000 + Math.floor(Math.random() * 1_000_000)),
      location: 'مرکز شهر',
      custom_fields: form.customFields,
      ...extra,
    };
    for (const [name, value] of Object.entries(fields)) data.append(name, value);
    if (picture && Math.random() < 0.5) data.append('images[]', new Blob([PICTURE], { type: 'image/png' }), 'photo.png');
    return data;
  }

  private async postAd(): Promise<number | null> {
    const body = await call(this.tally, 'ads/create', `${this.world.api}/ads/create.php`, { token: this.token, form: this.adForm({}, true) });
    if (!body || typeof body.ad_id !== 'number') return null;
    this.record.ownAds.add(body.ad_id);
    return body.ad_id;
  }

  private async editAd(): Promise<void> {
    const own = [...this.record.ownAds];
    if (own.length === 0) {
      await this.postAd();
      return;
    }
    await this.edit(pick(own), 'ads/create (edit)');
  }

  private edit(adId: number, endpoint: string, allowed: number[] = []): Promise<Json | null> {
    return call(this.tally, endpoint, `${this.world.api}/ads/create.php`, { token: this.token, form: this.adForm({ ad_id: String(adId) }, false), allowed });
  }

  private async deleteAd(): Promise<void> {
    const own = [...this.record.ownAds];
    if (own.length > 0) await this.deleteOwn(pick(own), 'ads/delete');
  }

  private async deleteOwn(adId: number, endpoint: string): Promise<void> {
    const form = new FormData();
    form.append('ad_id', String(adId));
    form.append('user_id', String(this.record.userId));
    if (!(await call(this.tally, endpoint, `${this.world.api}/ads/delete.php`, { token: this.token, form }))) return;
    this.record.ownAds.delete(adId);
    this.record.deletedAds.add(adId);
  }

  /** Two or three taps on one heart at once: each answer is 200, and they alternate from the state before. */
  private async doubleTapFavorite(): Promise<void> {
    const ad = this.randomAd();
    const before = this.record.favorites.has(ad.id);
    const taps = 2 + Math.floor(Math.random() * 2);
    const answers = await Promise.all(
      Array.from({ length: taps }, () =>
        call(this.tally, 'favorites/toggle (race)', `${this.world.api}/favorites/toggle.php`, { token: this.token, json: { ad_id: ad.id, user_id: this.record.userId } }),
      ),
    );
    if (answers.some((a) => a === null)) return;
    const flipped = answers.filter((a) => a?.is_favorited === !before).length;
    if (flipped !== Math.ceil(taps / 2)) countError(this.tally, `favorites/toggle (race): ${flipped} of ${taps} answers flipped the state`);
    if (taps % 2 === 1) {
      if (before) this.record.favorites.delete(ad.id);
      else this.record.favorites.add(ad.id);
    }
  }

  /**
   * A new ad of this client is approved, then deleted while another client reports it and marks
   * it: the report and the mark are stored (and go with the ad) or answered 404.
   */
  private async othersRaceTheDelete(): Promise<void> {
    const adId = await this.postAd();
    if (adId === null) return;
    const approved = await call(this.tally, 'admin approve', `${this.world.root}/admin/api/ads/${adId}/approve`, { bearer: this.world.adminToken, json: {} });
    if (!approved) return;
    const peer = pick(this.world.peers.filter((p) => p !== this)) ?? this;
    await Promise.all([this.deleteOwn(adId, 'ads/delete (race)'), peer.reportRacingDelete(adId), peer.markRacingDelete(adId)]);
  }

  /** Reports an ad that is being deleted; not kept in the record, since the ad goes either way. */
  async reportRacingDelete(adId: number): Promise<void> {
    await call(this.tally, 'ads/report (race)', `${this.world.api}/ads/report.php`, {
      token: this.token,
      json: { ad_id: adId, user_id: this.record.userId, reason: 'آزمایش بار' },
      allowed: [404],
    });
  }

  async markRacingDelete(adId: number): Promise<void> {
    await call(this.tally, 'favorites/toggle (race)', `${this.world.api}/favorites/toggle.php`, {
      token: this.token,
      json: { ad_id: adId, user_id: this.record.userId },
      allowed: [404],
    });
  }

  /** An edit of an own ad and its delete at once: the edit is saved or a 404, the ad is gone. */
  private async editRacesTheDelete(): Promise<void> {
    const own = [...this.record.ownAds];
    const adId = own.length > 0 ? pick(own) : await this.postAd();
    if (adId === null) return;
    await Promise.all([this.edit(adId, 'ads/create (edit, race)', [404]), this.deleteOwn(adId, 'ads/delete (race)')]);
  }

  private async report(): Promise<void> {
    const ad = this.randomAd();
    // One report per user and ad is the rule; a second would rightly be refused.
    if (this.record.reported.has(ad.id)) return;
    const body = await call(this.tally, 'ads/report', `${this.world.api}/ads/report.php`, { token: this.token, json: { ad_id: ad.id, user_id: this.record.userId, reason: 'آزمایش بار' } });
    if (body) this.record.reported.add(ad.id);
  }

  /** A sign-in with a number not used before: a code send and a verification, both writes. */
  private async signInAgain(): Promise<void> {
    // The serial advances even if the sign-in fails, so no number is used twice.
    const session = await signIn(this.world.api, phoneOf(this.index, this.nextPhone++), this.tally);
    if (session) this.record.signInUserIds.push(session.userId);
  }
}

/**
 * Each item is equally likely. The list must not be empty: the cast hides the undefined that would
 * come back.
 */
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(Math.random() * items.length)] as T;
}

/** "09" and nine digits, unique per client and sign-in. */
function phoneOf(client: number, serial: number): string {
  // Client 7 with serial 12 gives 09350070012. The fixed length holds for clients below 1000 and
  // serials below 10000, because padding does not shorten longer numbers.
  return `0935${String(client).padStart(3, '0')}${String(serial).padStart(4, '0')}`;
}

async function signIn(api: string, phone: string, tally: Tally): Promise<{ userId: number; token: string } | null> {
  // The code must be requested before it can be verified, so a refused send ends the attempt
  // without a second request.
  if (!(await call(tally, 'auth/send_otp', `${api}/auth/send_otp.php`, { json: { phone_number: phone } }))) return null;
  const verified = await call(tally, 'auth/verify_otp', `${api}/auth/verify_otp.php`, { json: { phone_number: phone, otp_code: CODE } });
  if (!verified || typeof verified.user_id !== 'number' || typeof verified.token !== 'string') return null;
  return { userId: verified.user_id, token: verified.token };
}

function countError(tally: Tally, key: string): void {
  tally.errors.set(key, (tally.errors.get(key) ?? 0) + 1);
}

/**
 * One request; an answer other than 200 with success true is counted as an error of its
 * endpoint, except a status in `allowed`, which a race makes right and which is counted apart.
 */
async function call(
  tally: Tally,
  endpoint: string,
  url: string,
  options: { token?: string; bearer?: string; json?: unknown; form?: FormData; allowed?: number[] } = {},
): Promise<Json | null> {
  const bearer = options.token ?? options.bearer;
  const headers: Record<string, string> = bearer ? { Authorization: `Bearer ${bearer}` } : {};
  let body: string | FormData | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    body = options.form;
  }
  const started = performance.now();
  tally.requests++;
  try {
    const response = await fetch(url, { method: body === undefined ? 'GET' : 'POST', headers, body });
    const answer = (await response.json()) as Json;
    tally.latencies.push(performance.now() - started);
    if (response.status === 200 && answer.success === true) return answer;
    if (response.status >= 500) tally.serverErrors++;
    const key = `${endpoint} ${response.status}: ${String(answer.message ?? '')}`;
    if (options.allowed?.includes(response.status)) tally.allowed.set(key, (tally.allowed.get(key) ?? 0) + 1);
    else countError(tally, key);
    return null;
  } catch (error) {
    countError(tally, `${endpoint} network: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
