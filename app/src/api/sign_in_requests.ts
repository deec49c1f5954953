import { readVerifiedSignIn, type VerifiedSignIn } from '../models/sign_in';
import { nothing, readAnswer, type Answer } from './answer';
import { post } from './request_forms';

// The two requests of the sign-in screens, apart from the rest of the API: the login page loads
// these alone, not the readers of every ad, list and conversation.

export async function sendOtp(phoneNumber: string): Promise<Answer<null>> {
  return readAnswer(await post('auth/send_otp.php', { phone_number: phoneNumber }), nothing);
}

export async function verifyOtp(phoneNumber: string, code: string): Promise<Answer<VerifiedSignIn>> {
  return readAnswer(await post('auth/verify_otp.php', { phone_number: phoneNumber, otp_code: code }), readVerifiedSignIn);
}
