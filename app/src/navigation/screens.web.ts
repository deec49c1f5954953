import { loadSignInRequests } from '../api/load_sign_in_requests';
import { lazyScreen } from './lazy_screen';
import { NavigatorBundle } from './navigator_bundle';

// The login screen comes with the first bundle; the code screen, the home shell and the other
// screens behind the sign-in are bundles of their own, fetched when first needed (or ahead, below).
export { LoginScreen } from '../screens/auth/login_screen';

const signedInScreens = () => import('./signed_in_screens');

export const OtpVerificationScreen = lazyScreen(() => import('../screens/auth/otp_verification_screen').then((m) => m.OtpVerificationScreen));
export const HomeScreen = lazyScreen(() => import('./home_screens').then((m) => m.HomeScreen));
export const AdDetailsScreen = lazyScreen(() => signedInScreens().then((m) => m.AdDetailsScreen));
export const CreateAdScreen = lazyScreen(() => signedInScreens().then((m) => m.CreateAdScreen));
export const ChatScreen = lazyScreen(() => signedInScreens().then((m) => m.ChatScreen));
export const ChatConversationScreen = lazyScreen(() => signedInScreens().then((m) => m.ChatConversationScreen));
export const FavoriteAdsScreen = lazyScreen(() => signedInScreens().then((m) => m.FavoriteAdsScreen));
export const SavedSearchesScreen = lazyScreen(() => signedInScreens().then((m) => m.SavedSearchesScreen));
export const SellerScreen = lazyScreen(() => signedInScreens().then((m) => m.SellerScreen));

/** Runs `start` at the page's first touch, click or key press: the user has begun on the form. */
function atFirstInput(start: () => void): void {
  if (typeof document === 'undefined') return start();
  // Not focus: the form's field takes it by itself as the page opens.
  const events = ['pointerdown', 'keydown'];
  const once = () => {
    for (const name of events) document.removeEventListener(name, once, true);
    start();
  };
  for (const name of events) document.addEventListener(name, once, { capture: true, passive: true });
}

/**
 * Fetches ahead what the screens after the first one need: signed in, the home shell is the
 * first screen itself, and the other screens come at the first touch or key press (a tap on an ad
 * starts their download as the finger lands), after the home shell's first paint rather than
 * competing with it; signed out, the form's requests, the code screen and the home shell follow
 * the login form, and they come once the user starts on the form, so that the form's own load
 * stays as small as it is.
 */
export function loadScreensAhead(signedIn: boolean): void {
  if (signedIn) {
    HomeScreen.preload();
    atFirstInput(() => AdDetailsScreen.preload());
    return;
  }
  atFirstInput(() => {
    // A failed download is fetched again when the code is asked for.
    loadSignInRequests().catch(() => undefined);
    OtpVerificationScreen.preload();
    NavigatorBundle.preload();
    HomeScreen.preload();
  });
}
