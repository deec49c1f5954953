import type { NavigationState, ParamListBase, Route } from '@react-navigation/native';

import type { ParamsArg, RootStackParamList, RouteName, StackNavigation } from './navigation_types';

// The id travels in the opened route's params; the value it closes with waits here until the opener takes it.
const RESULT_ID_PARAM = 'resultId';
const resultsById = new Map<string, unknown>();
let lastResultId = 0;

type WithResultId = { [RESULT_ID_PARAM]?: string };

function resultIdOf(route: Pick<Route<string>, 'params'>): string | undefined {
  const params = route.params as WithResultId | undefined;
  return params?.[RESULT_ID_PARAM];
}

function isInState(state: NavigationState<ParamListBase>, resultId: string): boolean {
  return state.routes.some((route) => resultIdOf(route) === resultId);
}

/**
 * The stack itself: a tab of the home shell holds the tabs' navigation, whose state never shows
 * the screens opened on the stack above it.
 */
function stackOf(navigation: StackNavigation): StackNavigation {
  let current = navigation;
  for (let parent = current.getParent?.(); parent !== undefined; parent = current.getParent?.()) current = parent;
  return current;
}

/**
 * Opens the screen on top and resolves when it has left the stack: with the value it closed with
 * (see `closeWithResult`), or undefined when it was closed any other way (back, gesture, reset).
 */
export function openForResult<R, Name extends RouteName>(
  opener: StackNavigation,
  name: Name,
  ...[params]: ParamsArg<Name>
): Promise<R | undefined> {
  const navigation = stackOf(opener);
  const resultId = `result-${++lastResultId}`;
  return new Promise<R | undefined>((resolve) => {
    let seen = false;
    const unsubscribe = navigation.addListener('state', (event) => {
      const state = event.data.state as NavigationState<ParamListBase>;
      if (isInState(state, resultId)) {
        seen = true;
        return;
      }
      if (!seen) return;
      unsubscribe();
      const value = resultsById.get(resultId) as R | undefined;
      resultsById.delete(resultId);
      resolve(value);
    });
    const withId = { ...(params ?? {}), [RESULT_ID_PARAM]: resultId } as unknown as RootStackParamList[Name];
    // push, not navigate: a second copy of a screen already on the stack is a new screen.
    (navigation.push as (screen: Name, screenParams: RootStackParamList[Name]) => void)(name, withId);
  });
}

/** Closes the screen and hands the value to whoever opened it with `openForResult`. */
export function closeWithResult<R>(
  navigation: StackNavigation,
  route: Pick<Route<string>, 'params'>,
  value: R,
): void {
  const resultId = resultIdOf(route);
  if (resultId !== undefined) {
    resultsById.set(resultId, value);
  }
  navigation.goBack();
}
