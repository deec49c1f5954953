// On phones every screen is in the one bundle, which the engine maps from disk: no code to fetch later.
export { LoginScreen } from '../screens/auth/login_screen';
export { OtpVerificationScreen } from '../screens/auth/otp_verification_screen';
// The home shell itself: its web bundle (home_screens.ts) carries the stack too, which imports this module.
export { HomeScreen } from '../screens/home_screen';
export * from './signed_in_screens';

/** Gets ready what the screens after the first one need; on phones there is nothing to fetch. */
export function loadScreensAhead(_signedIn: boolean): void {}
