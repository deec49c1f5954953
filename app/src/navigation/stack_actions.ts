import { CommonActions, StackActions } from '@react-navigation/native';

import { stackAfterSignIn } from './linking';
import type { ParamsArg, RouteName, StackNavigation } from './navigation_types';

/** Swaps the top screen for another; going back skips the one replaced. */
export function replaceWith<Name extends RouteName>(
  navigation: Pick<StackNavigation, 'dispatch'>,
  name: Name,
  ...[params]: ParamsArg<Name>
): void {
  navigation.dispatch(StackActions.replace(name, params));
}

/** Makes the screen the only one on the stack (sign-out shows a new login screen this way). */
export function resetTo<Name extends RouteName>(
  navigation: StackNavigation,
  name: Name,
  ...[params]: ParamsArg<Name>
): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/**
 * After a sign-in: the address that was asked for while signed out, above the home shell, or the
 * home shell in place of the sign-in screen.
 */
export function openAfterSignIn(navigation: Pick<StackNavigation, 'dispatch'>, next: string | undefined): void {
  if (next === undefined) replaceWith(navigation, 'Home');
  else navigation.dispatch(CommonActions.reset(stackAfterSignIn(next)));
}
