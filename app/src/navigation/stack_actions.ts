import { CommonActions, StackActions } from '@react-navigation/native';

import type { ParamsArg, RouteName, StackNavigation } from './navigation_types';

/** Swaps the top screen for another; going back skips the one replaced. */
export function replaceWith<Name extends RouteName>(
  navigation: StackNavigation,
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
