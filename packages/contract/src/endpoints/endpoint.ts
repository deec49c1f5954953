import type { Static, TObject, TSchema } from '@sinclair/typebox';

/**
 * One endpoint as the client reaches it: its path under the API base, how its request travels
 * (query string, JSON body or multipart form, whose text fields `form` describes; files aside)
 * and its answer with a 2xx status. Refusals of every endpoint are `ErrorAnswer`.
 */
export interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  query?: TObject;
  body?: TObject;
  form?: TObject;
  answer: TSchema;
}

/** The JSON of an endpoint's 2xx answer. */
export type AnswerOf<E extends Endpoint> = Static<E['answer']>;

/** Keeps each schema's own type, so a route that declares it gets typed requests and replies. */
export function endpoint<const E extends Endpoint>(definition: E): E {
  return definition;
}
