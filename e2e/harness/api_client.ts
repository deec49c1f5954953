// Reads the server's own answers, so journeys compare the screen with what the server holds.

export interface CityRow {
  id: number;
  name: string;
}

export interface CategoryRow {
  id: number;
  name: string;
}

export interface AdFieldRow {
  field_name: string;
  field_type: string;
  value: string;
}

export interface AdRow {
  id: number;
  user_id: number;
  title: string;
  category_id: number;
  city_id: number;
  city_name: string;
  location: string;
  /** A number from the real server; a journey's hostile stand-in may put text here. */
  price: number | string;
  images: string[];
  custom_fields: AdFieldRow[];
}

export interface FieldDefinitionRow {
  id: number;
  field_name: string;
  field_type: string;
  is_required: boolean;
  options: string[] | null;
}

/**
 * What signing in yields. Calls made as a user send both parts: the id in the body or query, the
 * token in the Authorization header.
 */
export interface ApiSession {
  userId: number;
  token: string;
}

export interface MessageRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  message_content: string;
}

export interface OwnAdRow extends AdRow {
  status: string;
  rejection_reason: string | null;
}

/**
 * The part shared by the answers read here; each call adds its own payload to it by intersection.
 */
interface Envelope {
  success: boolean;
  message?: string | null;
}

/**
 * Checks only that `success` is a boolean. A refusal passes through as a normal value, so callers
 * must test `success` themselves before using the payload, whose type is asserted and not
 * verified. The HTTP status is not looked at; a body that is not JSON rejects while parsing.
 */
async function readJson<T extends Envelope>(response: Response, what: string): Promise<T> {
  const body = (await response.json()) as T;
  if (typeof body.success !== 'boolean') throw new Error(`${what}: answer without a boolean success`);
  return body;
}

export class ApiClient {
  constructor(private readonly apiBase: string) {}

  /**
   * For reads that need no session: it sends no token. Unlike `post` it throws on a refusal, so
   * callers can take the payload straight from the result.
   */
  private async get<T extends Envelope>(path: string, query: Record<string, string> = {}): Promise<T> {
    const url = new URL(`${this.apiBase}/${path}`);
    // `searchParams` does the escaping, so values may hold spaces or non-Latin text.
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    const body = await readJson<T>(await fetch(url), path);
    if (!body.success) throw new Error(`${path}: ${body.message ?? 'refused'}`);
    return body;
  }

  /**
   * Returns refusals instead of throwing, because `wrongCodeMessage` needs to read one; the other
   * callers check `success` and throw. Without a token the Authorization header is left out
   * altogether.
   */
  private async post<T extends Envelope>(path: string, json: object, token?: string): Promise<T> {
    const response = await fetch(`${this.apiBase}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(json),
    });
    return readJson<T>(response, path);
  }

  /** Signs in as the client does, with the harness's fixed code. */
  async signIn(phone: string, code: string): Promise<ApiSession> {
    // The code has to be requested for this number before it can be verified, so the two calls run
    // in this order.
    const sent = await this.post<Envelope>('auth/send_otp.php', { phone_number: phone });
    if (!sent.success) throw new Error(`send_otp refused: ${sent.message ?? ''}`);
    const verified = await this.post<Envelope & { user_id: number; token: string }>('auth/verify_otp.php', { phone_number: phone, otp_code: code });
    if (!verified.success) throw new Error(`verify_otp refused: ${verified.message ?? ''}`);
    return { userId: verified.user_id, token: verified.token };
  }

  /**
   * Resolves with nothing when the server accepts the report and throws its message otherwise, so
   * a caller need not inspect an answer.
   */
  async report(session: ApiSession, adId: number, reason: string): Promise<void> {
    const answer = await this.post<Envelope>('ads/report.php', { ad_id: adId, user_id: session.userId, reason }, session.token);
    if (!answer.success) throw new Error(`report refused: ${answer.message ?? ''}`);
  }

  /** The signed-in user's own ads in every state, as the profile reads them. */
  async ownAds(session: ApiSession): Promise<OwnAdRow[]> {
    // Built by hand rather than through `get`, which has no way to send the session's token.
    const url = new URL(`${this.apiBase}/ads/get_user_ads.php`);
    url.searchParams.set('user_id', String(session.userId));
    const body = await readJson<Envelope & { ads: OwnAdRow[] }>(await fetch(url, { headers: { Authorization: `Bearer ${session.token}` } }), 'ads/get_user_ads.php');
    if (!body.success) throw new Error(`get_user_ads refused: ${body.message ?? ''}`);
    return body.ads;
  }

  /**
   * The sender is taken from the session, so the id in the body and the token in the header belong
   * to the same sign-in.
   */
  async sendMessage(session: ApiSession, adId: number, receiverId: number, text: string): Promise<void> {
    const answer = await this.post<Envelope>('chat/send_message.php', { ad_id: adId, sender_id: session.userId, receiver_id: receiverId, message_content: text }, session.token);
    if (!answer.success) throw new Error(`send_message refused: ${answer.message ?? ''}`);
  }

  /** The messages between the session's user and another about an ad, as the chat screens load them. */
  async thread(session: ApiSession, adId: number, otherUserId: number): Promise<MessageRow[]> {
    const url = new URL(`${this.apiBase}/chat/messages.php`);
    // A thread is picked out by three values: the ad, the session's user and the other user. The
    // same two people can therefore have separate threads about different ads.
    url.searchParams.set('ad_id', String(adId));
    url.searchParams.set('current_user_id', String(session.userId));
    url.searchParams.set('other_user_id', String(otherUserId));
    const body = await readJson<Envelope & { messages: MessageRow[] }>(await fetch(url, { headers: { Authorization: `Bearer ${session.token}` } }), 'chat/messages.php');
    if (!body.success) throw new Error(`messages refused: ${body.message ?? ''}`);
    return body.messages;
  }

  async cities(): Promise<CityRow[]> {
    return (await this.get<Envelope & { cities: CityRow[] }>('cities/list.php')).cities;
  }

  async categories(): Promise<CategoryRow[]> {
    return (await this.get<Envelope & { categories: CategoryRow[] }>('categories/list.php')).categories;
  }

  /**
   * The query takes text only, hence the conversion of the numeric id.
   */
  async customFields(categoryId: number): Promise<FieldDefinitionRow[]> {
    return (await this.get<Envelope & { custom_fields: FieldDefinitionRow[] }>('categories/get_custom_fields.php', { category_id: String(categoryId) })).custom_fields;
  }

  async ads(cityId: number, categoryId?: number): Promise<AdRow[]> {
    const query: Record<string, string> = { city_id: String(cityId) };
    // Left out of the query when not given, rather than sent as the text "undefined". The test is
    // against undefined, so an id of 0 would still be sent.
    if (categoryId !== undefined) query.category_id = String(categoryId);
    return (await this.get<Envelope & { ads: AdRow[] }>('ads/list.php', query)).ads;
  }

  /** The message the server gives for a wrong code, asked for on a number of its own. */
  async wrongCodeMessage(phone: string, wrongCode: string): Promise<string> {
    const sent = await this.post<Envelope>('auth/send_otp.php', { phone_number: phone });
    if (!sent.success) throw new Error(`send_otp refused: ${sent.message ?? ''}`);
    const verified = await this.post<Envelope>('auth/verify_otp.php', { phone_number: phone, otp_code: wrongCode });
    // Success is the failure here: an accepted code, or a refusal without a text message, throws
    // with the whole answer quoted.
    if (verified.success || typeof verified.message !== 'string') {
      throw new Error(`expected a refusal with a message for a wrong code, got ${JSON.stringify(verified)}`);
    }
    return verified.message;
  }
}
