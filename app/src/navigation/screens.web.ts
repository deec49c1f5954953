import { lazyScreen } from './lazy_screen';

// The login screen comes with the first bundle; the code screen and the screens behind the
// sign-in are bundles of their own, fetched when first needed (or ahead, below).
export { LoginScreen } from '../screens/auth/login_screen';

const signedInScreens = () => import('./signed_in_screens');

export const OtpVerificationScreen = lazyScreen(() => import('../screens/auth/otp_verification_screen').then((m) => m.OtpVerificationScreen));
export const HomeScreen = lazyScreen(() => signedInScreens().then((m) => m.HomeScreen));
export const AdDetailsScreen = lazyScreen(() => signedInScreens().then((m) => m.AdDetailsScreen));
export const CreateAdScreen = lazyScreen(() => signedInScreens().then((m) => m.CreateAdScreen));
export const ChatScreen = lazyScreen(() => signedInScreens().then((m) => m.ChatScreen));
export const ChatConversationScreen = lazyScreen(() => signedInScreens().then((m) => m.ChatConversationScreen));
export const FavoriteAdsScreen = lazyScreen(() => signedInScreens().then((m) => m.FavoriteAdsScreen));

/**
 * Fetches ahead what the screens after the first one need: signed in, the home shell is the
 * first screen itself; signed out, the code screen and the home shell follow the login form.
 */
export function loadScreensAhead(signedIn: boolean): void {
  if (!signedIn) OtpVerificationScreen.preload();
  HomeScreen.preload();
}
