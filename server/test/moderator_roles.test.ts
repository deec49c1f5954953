/*
 * Crosses two tables of routes with five kinds of visitor and sends one real request for each
 * pair, then sorts the answer into in, out or forbidden and compares it with what expected()
 * derives from the route's flags. The test tables are built while the module loads, before
 * beforeAll has signed anyone in, so routes hold functions that make their targets when the test
 * runs. Sessions, tokens and the counter behind fresh names are shared by all cases, which is why
 * a case must not use up a credential or target that another one needs.
 */
import { BREAK_GLASS, type Actor } from '../src/admin/actor';
import { createApiToken, disableModerator } from '../src/admin/team';
import { sha256Hex } from '../src/admin/moderator_secrets';
import { consoleRequest, consoleSignIn, csrfOfSession, signedInModerator } from './helpers/console_session';
import { makeAd, makeCatalog, type Catalog } from './helpers/fixtures';
import { serverPerSuite } from './helpers/server';
import { findOrCreateUserByPhone } from '../src/repositories/users';

// Who may do what, over real HTTP: every console page and form and every API route, for each kind
// of visitor. "in" is any answer past the door (the act itself may still find nothing to do),
// "out" the sign-in form or 401, "forbidden" 403.

const server = serverPerSuite();

/**
 * A disabled visitor holds a session and a token that were once valid; breakGlass comes with the
 * configured admin token and has no moderator account behind it.
 */
type Who = 'nobody' | 'moderator' | 'admin' | 'disabled' | 'breakGlass';
type Outcome = 'in' | 'out' | 'forbidden';
const EVERYONE: Who[] = ['nobody', 'moderator', 'admin', 'disabled', 'breakGlass'];

/**
 * Cookie and csrf serve the console cases, token the API cases. A visitor without a cookie or
 * token sends none.
 */
interface Visitor {
  cookie?: string;
  csrf: string;
  token?: string;
}

/**
 * Empty until beforeAll fills it, so it may be read inside tests but not while the case tables are
 * built.
 */
const visitors = {} as Record<Who, Visitor>;
const actors = {} as Record<'moderator' | 'admin', Actor>;
let c: Catalog;
/**
 * One counter for phone numbers and names alike, so no two targets in this suite coincide.
 */
let seq = 0;

beforeAll(async () => {
  c = await makeCatalog(server.ctx);
  const moderator = await signedInModerator(server, 'mina', 'moderator');
  const admin = await signedInModerator(server, 'arash', 'admin');
  const gone = await signedInModerator(server, 'gone', 'moderator');
  const idOf = async (name: string) => (await server.ctx.db.selectFrom('moderators').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
  actors.moderator = { id: await idOf('mina'), name: 'mina', role: 'moderator' };
  actors.admin = { id: await idOf('arash'), name: 'arash', role: 'admin' };
  // The token is made before the account is disabled; the other order would not test a token that
  // outlives its account.
  const goneToken = await createApiToken(server.ctx, { id: await idOf('gone'), name: 'gone', role: 'moderator' }, 'script');
  await disableModerator(server.ctx, 'test', 'gone');
  const breakGlassCookie = await consoleSignIn(server, '', server.ctx.config.adminToken);
  // Carries a csrf value although there is no session, so the forms sent by nobody have the same
  // fields as everyone else's.
  visitors.nobody = { csrf: 'none' };
  visitors.moderator = { cookie: moderator.cookie, csrf: moderator.csrf, token: await createApiToken(server.ctx, actors.moderator, 'script') };
  visitors.admin = { cookie: admin.cookie, csrf: admin.csrf, token: await createApiToken(server.ctx, actors.admin, 'script') };
  visitors.disabled = { cookie: gone.cookie, csrf: gone.csrf, token: goneToken };
  // Signing in gives only the cookie here, so the csrf value is fetched for that session
  // separately.
  visitors.breakGlass = { cookie: breakGlassCookie, csrf: await csrfOfSession(server, breakGlassCookie), token: server.ctx.config.adminToken };
});

/**
 * Each ad gets an owner of its own: with seq at 12 the phone is 0935 followed by 0000012. The
 * status is chosen to fit the act, such as approved for a take-down and rejected for a restore.
 */
const newAd = (status: 'pending' | 'approved' | 'rejected' = 'pending') => makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, status, ownerPhone: `0935${String(++seq).padStart(7, '0')}` });
/**
 * A number seen before would return the existing user, perhaps one already blocked by an earlier
 * case; a fresh number gives a new user.
 */
const newUser = () => findOrCreateUserByPhone(server.ctx.db, `0936${String(++seq).padStart(7, '0')}`, server.ctx.now());
const newModeratorName = () => `target${++seq}`;

/**
 * Without either flag a route is open to every visitor who is signed in.
 */
interface Route {
  name: string;
  /** Only admins get in. */
  admin?: boolean;
  /** Only a moderator's own account gets in (not the break-glass token). */
  account?: boolean;
  /**
   * Called once per case. It receives the visitor because revoking needs a token that belongs to
   * whoever asks.
   */
  request: (who: Who) => Promise<{ method: 'GET' | 'POST'; path: string; fields?: Record<string, string> }>;
}

const get = (path: string) => async () => ({ method: 'GET' as const, path });
/**
 * The path is worked out when the returned function runs, not when the table is built, so a path
 * that creates an ad or user does so afresh for each visitor.
 */
const post = (path: () => Promise<string> | string, fields: Record<string, string> = {}) => async () => ({ method: 'POST' as const, path: await path(), fields });
/**
 * Waits for the target to exist before handing over the path, so the request cannot overtake it.
 */
const withTarget = async (make: () => Promise<void>, path: string) => {
  await make();
  return path;
};

const CONSOLE: Route[] = [
  { name: 'queue page', request: get('/admin') },
  { name: 'reports page', request: get('/admin/reports') },
  { name: 'finder page', request: get('/admin/ads?query=test') },
  { name: 'ad page', request: async () => ({ method: 'GET', path: `/admin/ads/${await newAd()}` }) },
  { name: 'blocked users page', request: get('/admin/users') },
  { name: 'user page', request: async () => ({ method: 'GET', path: `/admin/users/${await newUser()}` }) },
  { name: 'audit page', request: get('/admin/audit') },
  { name: 'moderators page', admin: true, request: get('/admin/moderators') },
  { name: 'banned words page', admin: true, request: get('/admin/banned-words') },
  { name: 'API tokens page', account: true, request: get('/admin/tokens') },
  { name: 'approve', request: post(async () => `/admin/ads/${await newAd()}/approve`) },
  { name: 'reject', request: post(async () => `/admin/ads/${await newAd()}/reject`, { reason: 'تکراری' }) },
  { name: 'take down', request: post(async () => `/admin/ads/${await newAd('approved')}/take-down`, { reason: 'تکراری' }) },
  { name: 'restore', request: post(async () => `/admin/ads/${await newAd('rejected')}/restore`) },
  { name: 'dismiss', request: post(async () => `/admin/reports/${await newAd('approved')}/dismiss`) },
  { name: 'block', admin: true, request: post(async () => `/admin/users/${await newUser()}/block`, { reason: 'تخلف' }) },
  { name: 'unblock', admin: true, request: post(async () => `/admin/users/${await newUser()}/unblock`) },
  { name: 'add moderator', admin: true, request: async () => ({ method: 'POST', path: '/admin/moderators', fields: { name: newModeratorName(), role: 'moderator' } }) },
  ...(['disable', 'reset'] as const).map(
    (act): Route => ({
      name: `${act} moderator`,
      admin: true,
      request: post(() => {
        // The name is made per request: with one shared target, the break-glass case would meet a
        // moderator the admin case had already disabled.
        const name = newModeratorName();
        return withTarget(() => signedInModerator(server, name, 'moderator').then(() => undefined), `/admin/moderators/${name}/${act}`);
      }),
    }),
  ),
  {
    name: 'change a role',
    admin: true,
    request: post(() => {
      // The target starts as a moderator and the form asks for admin, so the change of role is a
      // real one.
      const name = newModeratorName();
      return withTarget(() => signedInModerator(server, name, 'moderator').then(() => undefined), `/admin/moderators/${name}/role`);
    }, { role: 'admin' }),
  },
  { name: 'add a banned word', admin: true, request: post(() => '/admin/banned-words', { word: 'قاچاق' }) },
  { name: 'remove a banned word', admin: true, request: post(() => '/admin/banned-words/remove', { word: 'قاچاق' }) },
  { name: 'make an API token', account: true, request: post(() => '/admin/tokens', { label: 'script' }) },
  {
    name: 'revoke an API token',
    account: true,
    // Revokes a token made for this case and not the visitor's own, which the API cases still
    // need. The form names a token by its SHA-256 hash; visitors without a working account send
    // the hash of a word that is no token.
    request: async (who) => {
      const own = who === 'moderator' || who === 'admin' ? sha256Hex(await createApiToken(server.ctx, actors[who], 'to revoke')) : sha256Hex('none');
      return { method: 'POST', path: '/admin/tokens/revoke', fields: { token: own } };
    },
  },
];

const API: Route[] = [
  { name: 'GET ads', request: get('/admin/api/ads?status=pending') },
  { name: 'GET ads by query', request: get('/admin/api/ads?query=test') },
  { name: 'approve', request: post(async () => `/admin/api/ads/${await newAd()}/approve`) },
  { name: 'reject', request: post(async () => `/admin/api/ads/${await newAd()}/reject`, { reason: 'تکراری' }) },
  { name: 'take down', request: post(async () => `/admin/api/ads/${await newAd('approved')}/take-down`, { reason: 'تکراری' }) },
  { name: 'restore', request: post(async () => `/admin/api/ads/${await newAd('rejected')}/restore`) },
  { name: 'GET reports', request: get('/admin/api/reports') },
  { name: 'dismiss', request: post(async () => `/admin/api/reports/${await newAd('approved')}/dismiss`) },
  { name: 'GET a user', request: async () => ({ method: 'GET', path: `/admin/api/users/${await newUser()}` }) },
  { name: 'block', admin: true, request: post(async () => `/admin/api/users/${await newUser()}/block`, { reason: 'تخلف' }) },
  { name: 'unblock', admin: true, request: post(async () => `/admin/api/users/${await newUser()}/unblock`) },
  { name: 'GET audit', request: get('/admin/api/audit') },
];

/**
 * The order matters: a visitor who is not signed in is out even on admin routes, before any role
 * is weighed. For block, a moderator is forbidden and breakGlass is in; for the API tokens page it
 * is the other way round.
 */
function expected(route: Route, who: Who): Outcome {
  if (who === 'nobody' || who === 'disabled') return 'out';
  if (route.admin && who === 'moderator') return 'forbidden';
  if (route.account && who === 'breakGlass') return 'forbidden';
  return 'in';
}

/**
 * Each route yields five cases, so the 12 API routes make 60. The first two values fill the test's
 * title and the third brings the route itself.
 */
const cases = (routes: Route[]) => routes.flatMap((route) => EVERYONE.map((who) => [route.name, who, route] as const));

test.each(cases(CONSOLE))('console %s as %s', async (_name, who, route) => {
  const visitor = visitors[who];
  const { method, path, fields } = await route.request(who);
  // The visitor's own csrf value goes with each form, so for a signed-in visitor a 403 speaks of
  // the role and not of a bad form.
  const answer = await consoleRequest(server, method, path, { cookie: visitor.cookie, form: method === 'POST' ? { csrf: visitor.csrf, ...fields } : undefined });
  // A page asked for without a session may come back as the sign-in form with status 200, which
  // would otherwise count as in.
  const signInForm = answer.status === 200 && answer.text.includes('action="/admin/login"') && !answer.text.includes('name="csrf"');
  const outcome: Outcome = answer.status === 401 || signInForm ? 'out' : answer.status === 403 ? 'forbidden' : 'in';
  // The status takes part only so that a failure prints it; any number matches.
  expect({ outcome, status: answer.status }).toEqual({ outcome: expected(route, who), status: expect.any(Number) });
  // Every status other than 401 and 403 was counted as in, so a 404 or 500 is caught here. Forms
  // may answer with a redirect, 303.
  if (outcome === 'in') expect([200, 303]).toContain(answer.status);
});

test.each(cases(API))('API %s as %s', async (_name, who, route) => {
  const visitor = visitors[who];
  const { method, path, fields } = await route.request(who);
  // No cookie is sent: the bearer token is the sole credential for the API.
  const response = await fetch(server.root + path, {
    method,
    headers: { ...(visitor.token ? { authorization: `Bearer ${visitor.token}` } : {}), ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(fields ?? {}) : undefined,
  });
  // Parsed for refusals too, so a 401 or 403 that is not JSON fails the test.
  const body = (await response.json()) as { success: boolean };
  const outcome: Outcome = response.status === 401 ? 'out' : response.status === 403 ? 'forbidden' : 'in';
  expect(outcome).toBe(expected(route, who));
  if (outcome === 'in') expect({ status: response.status, success: body.success }).toEqual({ status: 200, success: true });
});

test('the break-glass actor is an admin named ADMIN_TOKEN in the audit trail', async () => {
  const id = await newAd();
  const answer = await fetch(`${server.root}/admin/api/ads/${id}/approve`, { method: 'POST', headers: { authorization: `Bearer ${server.ctx.config.adminToken}` } });
  expect(answer.status).toBe(200);
  // The ad is new, so a row with its id can only come from this approval.
  const row = await server.ctx.db.selectFrom('audit_log').selectAll().where('ad_id', '=', id).executeTakeFirstOrThrow();
  expect(row).toMatchObject({ moderator: BREAK_GLASS.name, action: 'approve' });
});
