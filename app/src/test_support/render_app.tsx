import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AppProviders } from '../components/app_providers';
import { AppNavigationContainer, AppNavigator } from '../navigation/app_navigator';
import type { RootStackParamList } from '../navigation/navigation_types';

type StartRoute = { [Name in keyof RootStackParamList]: { name: Name; params?: RootStackParamList[Name] } }[keyof RootStackParamList];

/**
 * Renders the whole app (providers, the real stack) with the given screens already open, the
 * last on top. The returned `navigation` stands for the system's back action and for reading the stack.
 */
export function renderApp(...routes: StartRoute[]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState: InitialState | undefined =
    routes.length === 0 ? undefined : { index: routes.length - 1, routes: routes.map((route) => ({ ...route })) };
  const rendered = render(
    <AppProviders>
      <AppNavigationContainer initialState={initialState} navigationRef={navigation}>
        <AppNavigator />
      </AppNavigationContainer>
    </AppProviders>,
  );
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...rendered, navigation, stack };
}
