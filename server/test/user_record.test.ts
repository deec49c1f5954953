/*
 * Builds one user's history through the public and admin routes of a running server, then reads it
 * back twice: as JSON with the admin token and as console HTML with a signed-in cookie. Both
 * readings have to show the same ads, reports and blocks. The tests share one server, so the
 * history belongs to an owner who signs in inside the test.
 */
import { consoleRequest, signedInModerator } from './helpers/console_session';
import { makeAd, makeCatalog, signIn, type Catalog } from './helpers/fixtures';
import { getJson, postJson, type JsonObject } from './helpers/http';
import { serverPerSuite } from './helpers/server';

// The moderator's view of one user: their ads in every state, the reports against them, past blocks.

const server = serverPerSuite();
let c: Catalog;

beforeAll(async () => {
  c = await makeCatalog(server.ctx);
});

test('the API and the console page show every ad, every report and every block of the user', async () => {
  const owner = await signIn(server, '09140000001');
  const ids: number[] = [];
  // The ads are made one after another, so their order of creation is fixed, and the index goes
  // into the title: ids[1] is the approved ad titled 'آگهی 1', the one reported below.
  for (const [i, status] of (['pending', 'approved', 'rejected'] as const).entries()) {
    ids.push(await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, status, title: `آگهی ${i}` }));
  }
  const reporter = await signIn(server, '09140000002');
  await postJson(`${server.api}/ads/report.php`, { ad_id: ids[1], user_id: reporter.userId, reason: 'قیمت غیرواقعی' }, reporter.token);
  const admin = server.ctx.config.adminToken;
  await postJson(`${server.root}/admin/api/users/${owner.userId}/block`, { reason: 'تخلف اول' }, admin);
  // Puts a minute between the block and the unblock, so that the newest-first order expected below
  // does not hang on two equal times.
  server.clock.advance(60_000);
  await postJson(`${server.root}/admin/api/users/${owner.userId}/unblock`, {}, admin);

  const answer = await getJson(`${server.root}/admin/api/users/${owner.userId}`, {}, admin);
  expect(answer.status).toBe(200);
  expect((answer.body.user as JsonObject).blocked).toBe(false);
  expect((answer.body.ads as JsonObject[]).map((ad) => [ad.id, ad.status])).toEqual([
    [ids[2], 'rejected'],
    [ids[1], 'approved'],
    [ids[0], 'pending'],
  ]);
  expect(answer.body.reports).toEqual([{ ad_id: ids[1], ad_title: 'آگهی 1', reason: 'قیمت غیرواقعی', created_at: expect.any(String), closed_at: null, outcome: null }]);
  // Both acts were sent with the configured token and not by a signed-in person, hence the fixed
  // moderator name. The unblock was posted without a reason, which reads back as null.
  expect((answer.body.blocks as JsonObject[]).map((b) => [b.action, b.reason, b.moderator])).toEqual([
    ['unblock', null, 'ADMIN_TOKEN'],
    ['block', 'تخلف اول', 'ADMIN_TOKEN'],
  ]);

  const moderator = await signedInModerator(server, 'mina', 'moderator');
  const page = await consoleRequest(server, 'GET', `/admin/users/${owner.userId}`, { cookie: moderator.cookie });
  expect(page.status).toBe(200);
  for (const id of ids) expect(page.text).toContain(`id="ad-${id}"`);
  expect(page.text).toContain('قیمت غیرواقعی');
  expect(page.text).toContain('تخلف اول');
  // Blocking is the admins' act: a moderator sees the record without the form.
  expect(page.text).not.toContain(`action="/admin/users/${owner.userId}/block"`);
  // The same action text must appear for an admin, which shows that its absence above comes from
  // the role and not from a different spelling of the form.
  const adminPage = await signedInModerator(server, 'arash', 'admin');
  expect((await consoleRequest(server, 'GET', `/admin/users/${owner.userId}`, { cookie: adminPage.cookie })).text).toContain(`action="/admin/users/${owner.userId}/block"`);
});

test('an unknown user is 404 on both', async () => {
  expect((await getJson(`${server.root}/admin/api/users/999999`, {}, server.ctx.config.adminToken)).status).toBe(404);
  const moderator = await signedInModerator(server, 'reza', 'moderator');
  expect((await consoleRequest(server, 'GET', '/admin/users/999999', { cookie: moderator.cookie })).status).toBe(404);
});
