import { debugLog } from '../api/debug_log';
import { loadIoniconsFont } from './signed_in_screens';

// On phones every screen is in the one bundle, which the engine maps from disk: no code to fetch later.
export { LoginScreen } from '../screens/auth/login_screen';
export { OtpVerificationScreen } from '../screens/auth/otp_verification_screen';
export * from './signed_in_screens';

/** Gets ready what the screens after the first one need; on phones only their icon font. */
export function loadScreensAhead(_signedIn: boolean): void {
  loadIoniconsFont().catch((error: unknown) => debugLog(`loading the Ionicons font failed: ${String(error)}`));
}
