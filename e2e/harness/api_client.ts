// Reads the server's own answers, so journeys compare the screen with what the server holds.
// Their shapes are the server's contract.

import type {
  AdJson,
  AnswerOf,
  CategoryJson,
  CityJson,
  createAd,
  ErrorAnswerJson,
  FieldDefinitionJson,
  getCustomFields,
  getUserAds,
  listAds,
  listCategories,
  listCities,
  listMessages,
  MessageJson,
  reportAd,
  sendMessage,
  sendOtp,
  verifyOtp,
} from '@palor/contract';

export type CityRow = CityJson;
export type CategoryRow = CategoryJson;
export type FieldDefinitionRow = FieldDefinitionJson;
export type MessageRow = MessageJson;

/** An ad as the server lists it, every state included; a journey's hostile stand-in may put text in `price`. */
export type AdRow = Omit<AdJson, 'price'> & { price: number | string };

/**
 * The id goes into request parameters and the token into the Authorization header, so both must
 * come from the same sign-in.
 */
export interface ApiSession {
  userId: number;
  token: string;
}

/** A success as the endpoint answers it, or the refusal any endpoint may give. */
type Answer<T extends { success: true }> = T | ErrorAnswerJson;

/**
 * Does not look at the HTTP status: a refusal with a JSON body is returned like a success, and the
 * caller decides what it means. Only a body whose success is not a boolean throws here; one that
 * is not JSON already fails in json().
 */
async function readJson<T extends { success: true }>(response: Response, what: string): Promise<Answer<T>> {
  const body = (await response.json()) as Answer<T>;
  if (typeof body.success !== 'boolean') throw new Error(`${what}: answer without a boolean success`);
  return body;
}

/**
 * The two private helpers treat refusals differently: get throws on one, while post hands it back,
 * which wrongCodeMessage needs since a refusal is the result it wants.
 */
export class ApiClient {
  constructor(private readonly apiBase: string) {}

  /**
   * Sends no token, so it serves the public lists; ownAds and thread build their own requests to
   * add the Authorization header.
   */
  private async get<T extends { success: true }>(path: string, query: Record<string, string> = {}): Promise<T> {
    const url = new URL(`${this.apiBase}/${path}`);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    const body = await readJson<T>(await fetch(url), path);
    if (body.success === false) throw new Error(`${path}: ${body.message ?? 'refused'}`);
    // A refusal has thrown by now, so what remains is the success shape; the cast tells the
    // compiler so.
    return body as T;
  }

  /**
   * Without a token the Authorization header is left out altogether, as the two sign-in calls
   * need.
   */
  private async post<T extends { success: true }>(path: string, json: object, token?: string): Promise<Answer<T>> {
    const response = await fetch(`${this.apiBase}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(json),
    });
    return readJson<T>(response, path);
  }

  /** Signs in as the client does, with the harness's fixed code. */
  async signIn(phone: string, code: string): Promise<ApiSession> {
    // The code has to be requested before it can be verified, so a refused send stops the sign-in
    // here with its own message.
    const sent = await this.post<AnswerOf<typeof sendOtp>>('auth/send_otp.php', { phone_number: phone });
    if (!sent.success) throw new Error(`send_otp refused: ${sent.message ?? ''}`);
    const verified = await this.post<AnswerOf<typeof verifyOtp>>('auth/verify_otp.php', { phone_number: phone, otp_code: code });
    if (!verified.success) throw new Error(`verify_otp refused: ${verified.message ?? ''}`);
    return { userId: verified.user_id, token: verified.token };
  }

  async report(session: ApiSession, adId: number, reason: string): Promise<void> {
    const answer = await this.post<AnswerOf<typeof reportAd>>('ads/report.php', { ad_id: adId, user_id: session.userId, reason }, session.token);
    if (!answer.success) throw new Error(`report refused: ${answer.message ?? ''}`);
  }

  /** The signed-in user's own ads in every state, as the profile reads them. */
  async ownAds(session: ApiSession): Promise<AdJson[]> {
    const url = new URL(`${this.apiBase}/ads/get_user_ads.php`);
    url.searchParams.set('user_id', String(session.userId));
    const body = await readJson<AnswerOf<typeof getUserAds>>(await fetch(url, { headers: { Authorization: `Bearer ${session.token}` } }), 'ads/get_user_ads.php');
    if (!body.success) throw new Error(`get_user_ads refused: ${body.message ?? ''}`);
    return body.ads;
  }

  /**
   * The sender is taken from the session, so the id in the body and the token in the header belong
   * to the same user.
   */
  async sendMessage(session: ApiSession, adId: number, receiverId: number, text: string): Promise<void> {
    const answer = await this.post<AnswerOf<typeof sendMessage>>('chat/send_message.php', { ad_id: adId, sender_id: session.userId, receiver_id: receiverId, message_content: text }, session.token);
    if (!answer.success) throw new Error(`send_message refused: ${answer.message ?? ''}`);
  }

  /** The messages between the session's user and another about an ad, as the chat screens load them. */
  async thread(session: ApiSession, adId: number, otherUserId: number): Promise<MessageRow[]> {
    const url = new URL(`${this.apiBase}/chat/messages.php`);
    url.searchParams.set('ad_id', String(adId));
    url.searchParams.set('current_user_id', String(session.userId));
    url.searchParams.set('other_user_id', String(otherUserId));
    const body = await readJson<AnswerOf<typeof listMessages>>(await fetch(url, { headers: { Authorization: `Bearer ${session.token}` } }), 'chat/messages.php');
    if (!body.success) throw new Error(`messages refused: ${body.message ?? ''}`);
    return body.messages;
  }

  /**
   * Keeps the server's order, which callers depend on: saveAd takes the first city.
   */
  async cities(): Promise<CityRow[]> {
    return (await this.get<AnswerOf<typeof listCities>>('cities/list.php')).cities;
  }

  async categories(): Promise<CategoryRow[]> {
    return (await this.get<AnswerOf<typeof listCategories>>('categories/list.php')).categories;
  }

  async customFields(categoryId: number): Promise<FieldDefinitionRow[]> {
    return (await this.get<AnswerOf<typeof getCustomFields>>('categories/get_custom_fields.php', { category_id: String(categoryId) })).custom_fields;
  }

  async ads(cityId: number, categoryId?: number): Promise<AdRow[]> {
    const query: Record<string, string> = { city_id: String(cityId) };
    // Leaves the parameter out when no category is given, rather than sending the text
    // "undefined".
    if (categoryId !== undefined) query.category_id = String(categoryId);
    return (await this.get<AnswerOf<typeof listAds>>('ads/list.php', query)).ads;
  }

  /** The message the server gives for a wrong code, asked for on a number of its own. */
  async wrongCodeMessage(phone: string, wrongCode: string): Promise<string> {
    const sent = await this.post<AnswerOf<typeof sendOtp>>('auth/send_otp.php', { phone_number: phone });
    if (!sent.success) throw new Error(`send_otp refused: ${sent.message ?? ''}`);
    const verified = await this.post<AnswerOf<typeof verifyOtp>>('auth/verify_otp.php', { phone_number: phone, otp_code: wrongCode });
    // An accepted code is a failure here, so wrongCode must differ from the code the server was
    // started with. A refusal without a text message fails too, as there would be nothing to
    // compare with the screen.
    if (verified.success || typeof verified.message !== 'string') {
      throw new Error(`expected a refusal with a message for a wrong code, got ${JSON.stringify(verified)}`);
    }
    return verified.message;
  }
}

/** The fields `ads/create.php` takes, for posting or (with `ad_id`) editing an ad the way the wizard does. */
export interface AdForm {
  title: string;
  /**
   * When set, the save edits that ad; when absent, it creates a new one.
   */
  adId?: number;
}

/**
 * Picks a filler by field type: a select gets its first option, a number or checkbox gets '1',
 * anything else 'x'. A select with no options also falls back to 'x'.
 */
function valueFor(field: FieldDefinitionJson): string {
  if (field.field_type === 'select') return field.options?.[0] ?? 'x';
  return field.field_type === 'number' || field.field_type === 'checkbox' ? '1' : 'x';
}

/**
 * Writes as one signed-in user; the city and category lists are read through the ApiClient passed
 * to saveAd, which should talk to the same server.
 */
export class AdOwnerClient {
  constructor(
    private readonly apiBase: string,
    private readonly session: ApiSession,
  ) {}

  /** Posts (or edits) an ad in the first city and category, with every required field filled; resolves with its id. */
  async saveAd(api: ApiClient, form: AdForm): Promise<number> {
    // Takes the first entry of each list, so the server must hold at least one city and one
    // category; with an empty list, reading the id below throws.
    const [city] = await api.cities();
    const [category] = await api.categories();
    const fieldsAnswer = (await (
      await fetch(`${this.apiBase}/categories/get_custom_fields.php?category_id=${category.id}`)
    ).json()) as AnswerOf<typeof getCustomFields>;
    // Optional fields are left out. A required number field with id 7 becomes { field_id: 7,
    // value: '1' }.
    const values = fieldsAnswer.custom_fields.filter((f) => f.is_required).map((f) => ({ field_id: f.id, value: valueFor(f) }));
    const body = new FormData();
    const fields: Record<string, string> = {
      user_id: String(this.session.userId),
      category_id: String(category.id),
      city_id: String(city.id),
      title: form.title,
      description: 'آگهی آزمایشی سفر کاربر',
      price: '1200000',
      location: 'مرکز شهر',
      custom_fields: JSON.stringify(values),
    };
    // Added only for an edit, since the presence of ad_id is what tells the endpoint to change an
    // existing ad.
    if (form.adId !== undefined) fields.ad_id = String(form.adId);
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    // No Content-Type is set: fetch writes the multipart header itself, with the boundary that
    // matches the form body.
    const response = await fetch(`${this.apiBase}/ads/create.php`, { method: 'POST', body, headers: { Authorization: `Bearer ${this.session.token}` } });
    const answer = await readJson<AnswerOf<typeof createAd>>(response, 'ads/create.php');
    if (!answer.success) throw new Error(`create refused: ${answer.message ?? ''}`);
    return answer.ad_id;
  }
}
