/*
 * Connects the team pages and their forms to HTTP. Every POST handler first awaits the kit's form
 * check, then reads its fields, then calls the function that makes the change. Handlers that
 * create a secret or token answer with a page showing it, and the others redirect to their list
 * with a notice. Errors thrown along the way are left to the error handler of the surrounding
 * scope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { forbidden, notFound } from '../http/errors';
import { listApiTokens, listModerators } from '../repositories/moderators';
import { listBannedWords } from '../repositories/risk';
import type { LiveSession } from './access';
import { addBannedWord, removeBannedWord } from './banned_words';
import { textOf, withNotice, type ConsoleKit } from './console_kit';
import { secretPage } from './console_page';
import { formField } from './request_checks';
import { addModerator, changeModeratorRole, createApiToken, disableModerator, moderatorNameOf, resetModerator, revokeApiToken, roleOf, TOKEN_LABEL_MAX_LENGTH } from './team';
import { bannedWordsPage, moderatorsPage, tokensPage } from './team_pages';
import { ADMIN_TEXT } from './texts';

/** The team's pages and forms, in the console's own scope: moderators and banned words (admins), every moderator's own API tokens. */
export function teamRoutes(app: FastifyInstance, ctx: AppContext, kit: ConsoleKit): void {
  const { config } = ctx;
  // The trailing `true` is passed for the two pages meant for admins and left out for the tokens
  // page, which is for every moderator.
  kit.page('/admin/moderators', 'moderators', async (_request, chrome) => moderatorsPage(chrome, await listModerators(ctx.db), config.timeZone), true);
  kit.page('/admin/banned-words', 'words', async (_request, chrome) => bannedWordsPage(chrome, await listBannedWords(ctx.db), config.timeZone), true);
  kit.page('/admin/tokens', 'tokens', async (_request, chrome) => {
    // Tokens belong to a moderator account, so an actor without an id has none to list and is
    // refused before the query.
    if (chrome.actor.id === null) throw forbidden(ADMIN_TEXT.tokenNeedsAccount);
    return tokensPage(chrome, await listApiTokens(ctx.db, chrome.actor.id), config.timeZone);
  });

  // The secret is written straight into the answer to the POST. A redirect would have to carry it
  // in a URL, and no later request could show it, because only its hash is kept.
  const secretAnswer = async (request: FastifyRequest, live: LiveSession, back: string, lead: string, secret: string) => {
    const chrome = await kit.chromeOf(request, live, 'moderators');
    return secretPage('مدیران', { ...chrome, back }, lead, secret);
  };

  app.post('/admin/moderators', async (request, reply) => {
    const form = await kit.adminForm(request);
    // A missing field becomes undefined here, which `moderatorNameOf` refuses like any other bad
    // name. Spaces around a typed name are dropped first, since the pattern allows none.
    const name = moderatorNameOf(formField(request.body, 'name')?.trim());
    // `roleOf` runs before the call, so a bad role is refused before a secret is made. The account
    // is committed once this returns; if building the page then fails, the secret is lost and a
    // reset is needed. Sending the same form again ends in a 409, as the name is taken.
    const secret = await addModerator(ctx, form.actor.name, name, roleOf(formField(request.body, 'role')));
    // The handler returns a string, which Fastify would otherwise send as plain text.
    reply.type('text/html; charset=utf-8');
    return secretAnswer(request, form, '/admin/moderators', `رمز ورود ${name} (فقط همین یک بار نشان داده می\u200cشود):`, secret);
  });
  app.post<{ Params: { name: string } }>('/admin/moderators/:name/disable', async (request, reply) => {
    const form = await kit.adminForm(request);
    // The router has already decoded the name from the path. A well-formed name that nobody has
    // ends in a 404 from `disableModerator`.
    await disableModerator(ctx, form.actor.name, moderatorNameOf(request.params.name));
    // With 303 the browser fetches the list by GET, so reloading it does not send the form again.
    return reply.redirect(withNotice('/admin/moderators', 'moderator_disabled'), 303);
  });
  app.post<{ Params: { name: string } }>('/admin/moderators/:name/reset', async (request, reply) => {
    const form = await kit.adminForm(request);
    const name = moderatorNameOf(request.params.name);
    // Reloading the answer page and sending the form again makes another secret, and the one shown
    // before stops working.
    const secret = await resetModerator(ctx, form.actor.name, name);
    reply.type('text/html; charset=utf-8');
    return secretAnswer(request, form, '/admin/moderators', `رمز تازه ${name} (فقط همین یک بار نشان داده می\u200cشود):`, secret);
  });
  app.post<{ Params: { name: string } }>('/admin/moderators/:name/role', async (request, reply) => {
    const form = await kit.adminForm(request);
    // Only the role and its audit row are written; unlike disabling or resetting, this call does
    // not end the moderator's sessions.
    await changeModeratorRole(ctx, form.actor.name, moderatorNameOf(request.params.name), roleOf(formField(request.body, 'role')));
    return reply.redirect(withNotice('/admin/moderators', 'moderator_role'), 303);
  });

  app.post('/admin/banned-words', async (request, reply) => {
    const form = await kit.adminForm(request);
    await addBannedWord(ctx, form.actor, textOf(request.body, 'word', 100, ADMIN_TEXT.badWord));
    return reply.redirect(withNotice('/admin/banned-words', 'word_added'), 303);
  });
  app.post('/admin/banned-words/remove', async (request, reply) => {
    const form = await kit.adminForm(request);
    // The word is read with the same `textOf` limits as when it was added, so both routes hand on
    // the same text for the same input.
    await removeBannedWord(ctx, form.actor, textOf(request.body, 'word', 100, ADMIN_TEXT.badWord));
    return reply.redirect(withNotice('/admin/banned-words', 'word_removed'), 303);
  });

  app.post('/admin/tokens', async (request, reply) => {
    // `checkedForm` is used here instead of `adminForm`, because any moderator with an account may
    // hold tokens. An actor without one is refused inside `createApiToken`.
    const form = await kit.checkedForm(request);
    const token = await createApiToken(ctx, form.actor, textOf(request.body, 'label', TOKEN_LABEL_MAX_LENGTH, ADMIN_TEXT.badTokenLabel));
    reply.type('text/html; charset=utf-8');
    const chrome = await kit.chromeOf(request, form, 'tokens');
    return secretPage('توکن\u200cهای API', { ...chrome, back: '/admin/tokens' }, 'توکن تازه (فقط همین یک بار نشان داده می\u200cشود):', token);
  });
  app.post('/admin/tokens/revoke', async (request, reply) => {
    const form = await kit.checkedForm(request);
    // `revokeApiToken` answers false for an actor without an account, which would come out as a
    // 404 below; checking first gives the 403 that fits.
    if (form.actor.id === null) throw forbidden(ADMIN_TEXT.tokenNeedsAccount);
    // The deletion is given the actor's own id along with the hash. When nothing is deleted, no
    // audit row is written and the answer is a 404, for instance when the token was already
    // revoked in another tab.
    if (!(await revokeApiToken(ctx, form.actor, formField(request.body, 'token') ?? ''))) throw notFound(ADMIN_TEXT.tokenNotFound);
    return reply.redirect(withNotice('/admin/tokens', 'token_revoked'), 303);
  });
}
