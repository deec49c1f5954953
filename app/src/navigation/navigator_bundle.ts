import { lazyScreen } from './lazy_screen';

/**
 * The stack of every screen, on the web in the home shell's bundle: a signed-out visit's first page
 * draws the sign-in screens without it (see `AppRoot`).
 */
export const NavigatorBundle = lazyScreen(() => import('./home_screens').then((parts) => parts.NavigatorRoot));
