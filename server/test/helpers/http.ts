// JSON as the client reads it: tests look at answers the way the app decodes them.
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * An error status is returned like any other, so callers must check it themselves.
 */
export interface Answer {
  status: number;
  headers: Headers;
  body: JsonObject;
}

/**
 * Reads the body as text first: a body can be consumed only once, and the text is needed for the
 * error message if parsing fails.
 */
async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: JsonValue;
  try {
    body = JSON.parse(text) as JsonValue;
  } catch {
    throw new Error(`answer ${response.status} is not JSON: ${text.slice(0, 200)}`);
  }
  // Null and arrays need their own tests because typeof calls both "object".
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error(`answer is not a JSON object: ${text}`);
  return { status: response.status, headers: response.headers, body };
}

/**
 * An empty token counts as none, so no Authorization header is sent.
 */
function authHeaders(token?: string): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export async function getJson(url: string, params: Record<string, string> = {}, token?: string): Promise<Answer> {
  const query = new URLSearchParams(params).toString();
  // Without parameters the URL is used as it stands, with no trailing question mark.
  return answerOf(await fetch(query ? `${url}?${query}` : url, { headers: authHeaders(token) }));
}

export async function postJson(url: string, body: unknown, token?: string): Promise<Answer> {
  return answerOf(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...authHeaders(token) },
      body: JSON.stringify(body),
    }),
  );
}

/**
 * Without a name, the part is sent as images[], so several files share one field.
 */
export interface FilePart {
  name?: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** A multipart form as the client sends it: text fields in order, then the file parts. */
export async function postForm(url: string, fields: Record<string, string>, files: FilePart[] = [], token?: string): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const file of files) form.append(file.name ?? 'images[]', new Blob([file.bytes], { type: file.contentType }), file.fileName);
  // No Content-Type is set here: fetch must write it itself, with the boundary it chose for the
  // form.
  return answerOf(await fetch(url, { method: 'POST', body: form, headers: authHeaders(token) }));
}
