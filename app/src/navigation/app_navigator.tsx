import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';

import { onSessionEnded } from '../api/session_events';
import { isKnownSignedIn } from '../api/session_store';
import { APP_TITLE } from '../app_title';
import { navigationTheme } from '../theme/navigation_theme';
import { isSignedOutStack } from './linking';
import { PaperGate } from './paper_gate';
import { SignInExit } from './sign_in_exit';
import { openAfterSignIn } from './stack_actions';
import type { RootStackParamList, RouteName } from './navigation_types';
import {
  AdDetailsScreen,
  ChatConversationScreen,
  ChatScreen,
  CreateAdScreen,
  FavoriteAdsScreen,
  HomeScreen,
  LoginScreen,
  OtpVerificationScreen,
  SavedSearchesScreen,
  SellerScreen,
} from './screens';
import { adDetailsScreenOptions, createAdScreenOptions, favoriteAdsScreenOptions, savedSearchesScreenOptions, sellerScreenOptions } from './screen_options';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens of the first page's bundle, which draw none of Paper's controls; every other one may. */
const PAPER_FREE_SCREENS: readonly RouteName[] = ['Login', 'OtpVerification'];
const drawsPaper = (routes: readonly { name: string }[]) => routes.some((route) => !PAPER_FREE_SCREENS.includes(route.name as RouteName));

/**
 * The stack of screens; the login screen is the first one and decides itself whether to skip to
 * home. This module sits above every screen: no screen imports it.
 */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false }}
      layout={({ state, children }) => <PaperGate needed={drawsPaper(state.routes)}>{children}</PaperGate>}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="OtpVerification" component={OtpVerificationScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="CreateAd" component={CreateAdScreen} options={createAdScreenOptions} />
      <Stack.Screen name="AdDetails" component={AdDetailsScreen} options={adDetailsScreenOptions} />
      <Stack.Screen name="Chat" component={ChatScreen} />
      <Stack.Screen name="ChatConversation" component={ChatConversationScreen} />
      <Stack.Screen name="FavoriteAds" component={FavoriteAdsScreen} options={favoriteAdsScreenOptions} />
      <Stack.Screen name="SavedSearches" component={SavedSearchesScreen} options={savedSearchesScreenOptions} />
      <Stack.Screen name="Seller" component={SellerScreen} options={sellerScreenOptions} />
    </Stack.Navigator>
  );
}

type ContainerProps = {
  children: ReactNode;
  initialState?: InitialState;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Web addresses and palor:// links (see `appLinking`); tests that set the stack themselves leave it out. */
  linking?: LinkingOptions<RootStackParamList>;
  /** Called once the first screen is on the stack. */
  onReady?: () => void;
};

/** The navigation root, right to left for the stack's own parts (header arrows, swipe direction). */
export function AppNavigationContainer({ children, initialState, navigationRef, linking, onReady }: ContainerProps) {
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const ref = navigationRef ?? ownRef;
  useEffect(
    () =>
      // A sign-in that ended, however it ended, leaves only a new login screen: back cannot return to the signed-in screens.
      onSessionEnded((end) => {
        if (!ref.isReady()) return;
        const params = end === 'expired' ? { sessionExpired: true } : undefined;
        ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login', params }] }));
      }),
    [ref],
  );
  // The browser's back and forward restore the screens an entry of its history showed, without
  // reading its address again: after a sign-out they would bring the signed-in screens back.
  const keepSignedOutOut =
    linking === undefined
      ? undefined
      : (state: NavigationState | undefined) => {
          if (state !== undefined && !isKnownSignedIn() && !isSignedOutStack(state)) ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
        };
  return (
    <NavigationContainer
      ref={ref}
      onStateChange={keepSignedOutOut}
      theme={navigationTheme}
      direction="rtl"
      initialState={initialState}
      linking={linking}
      onReady={onReady}
      // On the web the tab's title would otherwise follow the route name.
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <SignInExit.Provider value={openAfterSignIn}>{children}</SignInExit.Provider>
    </NavigationContainer>
  );
}
