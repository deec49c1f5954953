import { addModerator } from '../../src/admin/team';
import type { ModeratorRole } from '../../src/db/schema';
import type { TestServer } from './server';

// The console as a browser uses it: sign-in through the form, the session cookie, the CSRF value.

export interface ConsolePage {
  status: number;
  headers: Headers;
  text: string;
}

export async function consoleRequest(
  server: TestServer,
  method: string,
  path: string,
  options: { cookie?: string; form?: Record<string, string> } = {},
): Promise<ConsolePage> {
  const response = await fetch(server.root + path, {
    method,
    headers: options.cookie ? { cookie: options.cookie } : {},
    body: options.form ? new URLSearchParams(options.form) : undefined,
    redirect: 'manual',
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** Signs in through the form (no name: the break-glass token) and answers the cookie to send back. */
export async function consoleSignIn(server: TestServer, name: string, secret: string): Promise<string> {
  const answer = await consoleRequest(server, 'POST', '/admin/login', { form: { name, token: secret } });
  if (answer.status !== 303) throw new Error(`sign-in as "${name}" answered ${answer.status}`);
  return (answer.headers.getSetCookie()[0] as string).split(';')[0] as string;
}

export function csrfOf(page: ConsolePage): string {
  const match = /name="csrf" value="([^"]+)"/.exec(page.text);
  if (!match) throw new Error('no CSRF field on the page');
  return match[1] as string;
}

/** The CSRF value of a signed-in session, read from its queue page. */
export async function csrfOfSession(server: TestServer, cookie: string): Promise<string> {
  return csrfOf(await consoleRequest(server, 'GET', '/admin', { cookie }));
}

export interface Moderator {
  name: string;
  secret: string;
  cookie: string;
  csrf: string;
}

/** A moderator account made as the command line makes it, signed in to the console. */
export async function signedInModerator(server: TestServer, name: string, role: ModeratorRole): Promise<Moderator> {
  const secret = await addModerator(server.ctx, 'test', name, role);
  const cookie = await consoleSignIn(server, name, secret);
  return { name, secret, cookie, csrf: await csrfOfSession(server, cookie) };
}
