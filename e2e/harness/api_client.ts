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
  title: string;
  category_id: number;
  city_id: number;
  city_name: string;
  location: string;
  price: number;
  images: string[];
  custom_fields: AdFieldRow[];
}

interface Envelope {
  success: boolean;
  message?: string | null;
}

async function readJson<T extends Envelope>(response: Response, what: string): Promise<T> {
  const body = (await response.json()) as T;
  if (typeof body.success !== 'boolean') throw new Error(`${what}: answer without a boolean success`);
  return body;
}

export class ApiClient {
  constructor(private readonly apiBase: string) {}

  private async get<T extends Envelope>(path: string, query: Record<string, string> = {}): Promise<T> {
    const url = new URL(`${this.apiBase}/${path}`);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    const body = await readJson<T>(await fetch(url), path);
    if (!body.success) throw new Error(`${path}: ${body.message ?? 'refused'}`);
    return body;
  }

  private async post<T extends Envelope>(path: string, json: object): Promise<T> {
    const response = await fetch(`${this.apiBase}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(json),
    });
    return readJson<T>(response, path);
  }

  async cities(): Promise<CityRow[]> {
    return (await this.get<Envelope & { cities: CityRow[] }>('cities/list.php')).cities;
  }

  async categories(): Promise<CategoryRow[]> {
    return (await this.get<Envelope & { categories: CategoryRow[] }>('categories/list.php')).categories;
  }

  async ads(cityId: number, categoryId?: number): Promise<AdRow[]> {
    const query: Record<string, string> = { city_id: String(cityId) };
    if (categoryId !== undefined) query.category_id = String(categoryId);
    return (await this.get<Envelope & { ads: AdRow[] }>('ads/list.php', query)).ads;
  }

  /** The message the server gives for a wrong code, asked for on a number of its own. */
  async wrongCodeMessage(phone: string, wrongCode: string): Promise<string> {
    const sent = await this.post<Envelope>('auth/send_otp.php', { phone_number: phone });
    if (!sent.success) throw new Error(`send_otp refused: ${sent.message ?? ''}`);
    const verified = await this.post<Envelope>('auth/verify_otp.php', { phone_number: phone, otp_code: wrongCode });
    if (verified.success || typeof verified.message !== 'string') {
      throw new Error(`expected a refusal with a message for a wrong code, got ${JSON.stringify(verified)}`);
    }
    return verified.message;
  }
}
