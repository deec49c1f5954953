/*
 * Handles the requests that create or edit, delete, renew and report an ad. Each route first
 * requires a signed-in user, then has assertActingUser compare that user with the user id the
 * request names, before any service changes data. Create and delete read multipart forms by hand,
 * while renew and report take bodies described by a schema.
 */
import { createAd, deleteAd, renewAd, reportAd as reportAdEndpoint } from '@palor/contract';

import { assertActingUser, requireUser } from '../../auth/bearer';
import { badRequest } from '../../http/errors';
import { requiredId } from '../../http/text_values';
import type { TypedPlugin } from '../../http/type_provider';
import { flagSavedAd } from '../../risk/flags';
import { deleteOwnAd } from '../../services/ad_deletes';
import { RENEWED_IN_PLACE, RENEWED_TO_QUEUE, renewOwnAd } from '../../services/ad_renewals';
import { reportAd } from '../../services/ad_reports';
import { saveAd } from '../../services/ad_saves';
import type { RouteOptions } from '../options';
import { adInputOf } from './ad_input';
import { readForm } from './form';

const MAX_REASON = 500;

export const adWriteRoutes: TypedPlugin<RouteOptions> = async (app, { ctx, pictures, fault }) => {
  app.post(
    '/ads/create.php',
    {
      preValidation: requireUser(ctx),
      // A multipart form is read part by part by the handler; `createAd.form` names its text fields.
      schema: { response: { 200: createAd.answer } },
    },
    async (request) => {
      // Stays outside the try: when reading fails, readForm removes the uploads it had received,
      // and there is no form to clean up after.
      const form = await readForm(request, pictures);
      try {
        // Fields and user are checked before saveAd, so a bad form is refused before any picture
        // work there.
        const input = adInputOf(form.fields);
        assertActingUser(request, input.userId);
        const adId = await saveAd({ ctx, pictures, fault }, input, form.uploads);
        // Needs the id of the saved ad, so it can only follow saveAd.
        await flagSavedAd(ctx, pictures, adId, request.log);
        const message =
          input.adId === null
            ? 'آگهی ثبت شد و پس از تأیید مدیر نمایش داده می‌شود.'
            : 'آگهی ویرایش شد و پس از تأیید مدیر دوباره نمایش داده می‌شود.';
        return { success: true as const, message, ad_id: adId };
      } finally {
        // Runs after success as well, when saveAd may already have moved or discarded these
        // uploads, so discardUploads has to cope with files that are gone.
        await pictures.discardUploads(form.uploads);
      }
    },
  );

  app.post(
    '/ads/delete.php',
    { preValidation: requireUser(ctx), schema: { response: { 200: deleteAd.answer } } },
    async (request) => {
      // With a null store, readForm refuses any file part, so no uploads can be left over here.
      const { fields } = await readForm(request, null);
      // A missing id becomes '' and goes through the same check as a malformed one.
      const adId = requiredId(fields.get('ad_id') ?? '', 'ad_id');
      const userId = requiredId(fields.get('user_id') ?? '', 'user_id');
      assertActingUser(request, userId);
      await deleteOwnAd(ctx, pictures, adId, userId);
      return { success: true as const, message: 'آگهی با موفقیت حذف شد.' };
    },
  );

  app.post(
    '/ads/renew.php',
    { preValidation: requireUser(ctx), schema: { body: renewAd.body, response: { 200: renewAd.answer } } },
    async (request) => {
      const userId = assertActingUser(request, request.body.user_id);
      const { renewal, ad } = await renewOwnAd(ctx, request.body.ad_id, userId);
      return { success: true as const, message: renewal === 'to_queue' ? RENEWED_TO_QUEUE : RENEWED_IN_PLACE, ad };
    },
  );

  app.post(
    '/ads/report.php',
    {
      preValidation: requireUser(ctx),
      schema: { body: reportAdEndpoint.body, response: { 200: reportAdEndpoint.answer } },
    },
    async (request) => {
      const userId = assertActingUser(request, request.body.user_id);
      // Length is measured after trimming: 500 characters with ten spaces around them still pass,
      // and blanks alone count as empty.
      const reason = request.body.reason.trim();
      if (reason === '') throw badRequest('لطفاً دلیل گزارش را بنویسید.');
      if (reason.length > MAX_REASON) throw badRequest(`دلیل گزارش حداکثر ${MAX_REASON} نویسه است.`);
      await reportAd(ctx, request.body.ad_id, userId, reason);
      return { success: true as const, message: 'گزارش تخلف با موفقیت ارسال شد.' };
    },
  );
};
