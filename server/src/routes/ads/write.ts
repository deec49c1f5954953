import { createAd, deleteAd, reportAd } from '@palor/contract';

import { assertActingUser, requireUser } from '../../auth/bearer';
import { badRequest, notFound, tooMany } from '../../http/errors';
import { requiredId } from '../../http/text_values';
import type { TypedPlugin } from '../../http/type_provider';
import * as writes from '../../repositories/ad_writes';
import { findVisibleAd } from '../../repositories/ads';
import { transact } from '../../repositories/db';
import { insertReport } from '../../repositories/reports';
import type { RouteOptions } from '../options';
import { LIMIT_MESSAGES } from '../user_limits';
import { adInputOf } from './ad_input';
import { readForm } from './form';
import { flagSavedAd } from '../../risk/flags';
import { AD_NOT_FOUND, assertOwnAd, saveAd, unlessAdGone } from './save';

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
      const form = await readForm(request, pictures);
      try {
        const input = adInputOf(form.fields);
        assertActingUser(request, input.userId);
        const adId = await saveAd({ ctx, pictures, fault }, input, form.uploads);
        await flagSavedAd(ctx, pictures, adId, request.log);
        const message =
          input.adId === null
            ? 'آگهی ثبت شد و پس از تأیید مدیر نمایش داده می‌شود.'
            : 'آگهی ویرایش شد و پس از تأیید مدیر دوباره نمایش داده می‌شود.';
        return { success: true as const, message, ad_id: adId };
      } finally {
        await pictures.discardUploads(form.uploads);
      }
    },
  );

  app.post(
    '/ads/delete.php',
    { preValidation: requireUser(ctx), schema: { response: { 200: deleteAd.answer } } },
    async (request) => {
      const { fields } = await readForm(request, null);
      const adId = requiredId(fields.get('ad_id') ?? '', 'ad_id');
      const userId = requiredId(fields.get('user_id') ?? '', 'user_id');
      assertActingUser(request, userId);
      await assertOwnAd(ctx, adId, userId);
      const files = await transact(ctx.db, async (trx) => {
        // After the owner's edit in flight, so the pictures read here are all the ad has.
        await ctx.engine.lockUserForWrites(trx, userId);
        const rows = await writes.pictureRowsOf(trx, adId);
        await ctx.engine.unindexAd(trx, adId);
        if (!(await writes.deleteAdRow(trx, adId))) throw notFound(AD_NOT_FOUND);
        return rows.map((row) => row.file_name);
      });
      await pictures.remove(files).catch(() => undefined);
      return { success: true as const, message: 'آگهی با موفقیت حذف شد.' };
    },
  );

  app.post(
    '/ads/report.php',
    {
      preValidation: requireUser(ctx),
      schema: { body: reportAd.body, response: { 200: reportAd.answer } },
    },
    async (request) => {
      const userId = assertActingUser(request, request.body.user_id);
      const reason = request.body.reason.trim();
      if (reason === '') throw badRequest('لطفاً دلیل گزارش را بنویسید.');
      if (reason.length > MAX_REASON) throw badRequest(`دلیل گزارش حداکثر ${MAX_REASON} نویسه است.`);
      const adId = request.body.ad_id;
      const now = ctx.now();
      const stored = await unlessAdGone(
        transact(ctx.db, async (trx) => {
          if (!(await findVisibleAd(trx, adId, userId, now))) throw notFound(AD_NOT_FOUND);
          return insertReport(trx, adId, userId, reason, now);
        }),
      );
      if (!stored) throw tooMany(LIMIT_MESSAGES.report);
      return { success: true as const, message: 'گزارش تخلف با موفقیت ارسال شد.' };
    },
  );
};
