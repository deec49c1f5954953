import { logout, sendOtp, verifyOtp } from '@palor/contract';

import { bearerToken, endSignIn } from '../auth/bearer';
import { MESSAGES } from '../auth/otp_service';
import { canonicalPhone } from '../auth/phone';
import { badRequest } from '../http/errors';
import type { TypedPlugin } from '../http/type_provider';
import type { RouteOptions } from './options';

const INVALID_PHONE = 'شماره تلفن همراه نامعتبر است. شماره باید با ۰۹ یا ‎+۹۸۹ شروع شود.';

/**
 * Sending and verifying both go through here, so two accepted spellings of one number reach the
 * otp service in the same canonical form. A number that canonicalPhone cannot read ends as a bad
 * request before any code is sent or checked.
 */
function phoneOf(text: string): string {
  const phone = canonicalPhone(text);
  if (phone === null) throw badRequest(INVALID_PHONE);
  return phone;
}

const SIGNED_OUT = 'از حساب کاربری خارج شدید.';

export const authRoutes: TypedPlugin<RouteOptions> = async (app, { ctx, otp, live }) => {
  app.post(
    '/auth/send_otp.php',
    {
      schema: { body: sendOtp.body, response: { 200: sendOtp.answer } },
    },
    async (request) => {
      await otp.sendCode(phoneOf(request.body.phone_number), request.ip);
      return { success: true as const, message: MESSAGES.sent };
    },
  );

  app.post(
    '/auth/verify_otp.php',
    {
      schema: { body: verifyOtp.body, response: { 200: verifyOtp.answer } },
    },
    async (request) => {
      const signIn = await otp.verifyCode(phoneOf(request.body.phone_number), request.body.otp_code, request.ip);
      return { success: true as const, message: MESSAGES.signedIn, user_id: signIn.userId, token: signIn.token };
    },
  );

  // Signing out always succeeds: a token that is unknown, already revoked or expired has no
  // session left to end, and the client signs out locally whatever it hears. The live
  // connections opened with it close wherever they are.
  app.post('/auth/logout.php', { schema: { response: { 200: logout.answer } } }, async (request) => {
    const token = bearerToken(request);
    if (token) {
      const userId = await endSignIn(ctx, token);
      if (userId !== null) live.signInsEnded(userId);
    }
    return { success: true as const, message: SIGNED_OUT };
  });
};
