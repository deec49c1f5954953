/*
 * Declares the phone sign-in exchange: a number asks for a code, the number and code together are
 * answered with a user id and token, and logout presents that token.
 */
import { Type } from '@sinclair/typebox';

import { MessageOnly } from '../envelopes';
import { Success } from '../values';
import { endpoint } from './endpoint';

export const sendOtp = endpoint({
  method: 'POST',
  path: 'auth/send_otp.php',
  body: Type.Object({ phone_number: Type.String({ maxLength: 20 }) }),
  answer: MessageOnly,
});

/**
 * The code stays text, so "0042" keeps its zeros, while "42" does not match.
 */
export const verifyOtp = endpoint({
  method: 'POST',
  path: 'auth/verify_otp.php',
  body: Type.Object({
    phone_number: Type.String({ maxLength: 20 }),
    otp_code: Type.String({ pattern: '^[0-9]{4}$' }),
  }),
  answer: Type.Object({ success: Success, message: Type.String(), user_id: Type.Integer(), token: Type.String() }),
});

/** The bearer token of the Authorization header is the whole request. */
export const logout = endpoint({ method: 'POST', path: 'auth/logout.php', answer: MessageOnly });
