import { apiBase } from '../api/api_config';
import { setApiFetch } from '../api/transport';

export type StandInRequest = {
  /** The endpoint path, e.g. "ads/list.php". */
  path: string;
  params: Record<string, string>;
  method: string;
  headers: Record<string, string>;
  /** The JSON body of a POST, or null. */
  json: unknown;
  /** The text fields of a multipart form in their order, and how many file parts followed; null for other bodies. */
  form: { fields: [string, string][]; files: number } | null;
};

/** `json` is sent as JSON text; `body` as it is. A promise lets a test decide when the answer arrives. */
export type StandInAnswer = { status?: number; json?: unknown; body?: string };
type Answerer = (request: StandInRequest) => StandInAnswer | Promise<StandInAnswer>;

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => {
    headers[key] = value;
  });
  return headers;
}

function formOf(body: FormData): { fields: [string, string][]; files: number } {
  const fields: [string, string][] = [];
  let files = 0;
  body.forEach((value, name) => {
    if (typeof value === 'string') fields.push([name, value]);
    else files += 1;
  });
  return { fields, files };
}

/**
 * A per-test stand-in for the server, for screen tests that need no sockets: every request
 * is recorded and answered by the given function. Returns the recorded requests.
 */
export function useFetchStandIn(answer: Answerer): StandInRequest[] {
  const requests: StandInRequest[] = [];
  const standIn = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const request: StandInRequest = {
      path: url.href.slice(apiBase.length + 1).split('?')[0],
      params: Object.fromEntries(url.searchParams),
      method: init?.method ?? 'GET',
      headers: headersOf(init),
      json: typeof init?.body === 'string' ? JSON.parse(init.body) : null,
      form: init?.body instanceof FormData ? formOf(init.body) : null,
    };
    requests.push(request);
    const { status = 200, json, body } = await answer(request);
    const bytes = new TextEncoder().encode(body ?? JSON.stringify(json ?? { success: true }));
    return { status, arrayBuffer: async () => bytes.buffer } as unknown as Response;
  };
  setApiFetch(standIn as typeof fetch);
  return requests;
}
