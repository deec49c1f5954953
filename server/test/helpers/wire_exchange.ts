import { ErrorAnswer, wireFaults, type Endpoint } from '@palor/contract';

import type { FilePart } from './http';
import type { TestServer } from './server';

export interface WireRequest {
  query?: Record<string, string>;
  body?: unknown;
  form?: Record<string, string>;
  files?: FilePart[];
  token?: string;
}

export interface WireAnswer {
  endpoint: Endpoint;
  status: number;
  /** The answer's bytes as text, exactly as they came. */
  text: string;
  body: unknown;
}

/** One request to an endpoint as the contract places it (method, path, form of request), over real HTTP. */
export async function exchange(server: Pick<TestServer, 'api'>, endpoint: Endpoint, request: WireRequest = {}): Promise<WireAnswer> {
  const url = new URL(`${server.api}/${endpoint.path}`);
  for (const [name, value] of Object.entries(request.query ?? {})) url.searchParams.append(name, value);
  const headers: Record<string, string> = request.token ? { Authorization: `Bearer ${request.token}` } : {};
  let body: string | FormData | undefined;
  if (request.form !== undefined || request.files !== undefined) {
    const form = new FormData();
    for (const [name, value] of Object.entries(request.form ?? {})) form.append(name, value);
    for (const file of request.files ?? []) form.append(file.name ?? 'images[]', new Blob([file.bytes], { type: file.contentType }), file.fileName);
    body = form;
  } else if (request.body !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
  }
  const response = await fetch(url, { method: endpoint.method, headers, body });
  const text = await response.text();
  return { endpoint, status: response.status, text, body: JSON.parse(text) as unknown };
}

/**
 * How an answer departs from the contract: a 2xx one from the endpoint's answer, any other from
 * the error answer; either way its bytes must be JSON's own writing of what they hold (no
 * number, escape or member order of a serialiser's own).
 */
export function answerFaults(answer: WireAnswer): string[] {
  const schema = answer.status >= 200 && answer.status < 300 ? answer.endpoint.answer : ErrorAnswer;
  const faults = wireFaults(schema, answer.body);
  if (JSON.stringify(answer.body) !== answer.text) faults.push(`bytes are not plain JSON: ${answer.text.slice(0, 200)}`);
  return faults.map((fault) => `${answer.endpoint.path} ${answer.status} ${fault}`);
}
