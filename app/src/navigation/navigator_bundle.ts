import { lazyScreen } from './lazy_screen';

/**
 * The stack of every screen as a bundle of its own on the web: a signed-out visit's first page draws
 * the sign-in screens without it (see `AppRoot`).
 */
export const NavigatorBundle = lazyScreen(() => import('./navigator_root').then((parts) => parts.NavigatorRoot));
