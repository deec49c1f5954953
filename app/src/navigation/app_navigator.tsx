import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';

import { onSessionEnded } from '../api/session_events';
import { AdDetailsScreen, adDetailsScreenOptions } from '../screens/ads/ad_details_screen';
import { createAdScreenOptions, CreateAdScreen } from '../screens/ads/create_ad_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { OtpVerificationScreen } from '../screens/auth/otp_verification_screen';
import { ChatConversationScreen } from '../screens/chat/chat_conversation_screen';
import { ChatScreen } from '../screens/chat/chat_screen';
import { FavoriteAdsScreen, favoriteAdsScreenOptions } from '../screens/favorites/favorite_ads_screen';
import { HomeScreen } from '../screens/home_screen';
import { APP_TITLE } from '../app_title';
import { navigationTheme } from '../theme';
import type { RootStackParamList } from './navigation_types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens that are still empty keep the stack's header, so their back arrow closes them on the web too.
const placeholderOptions = { headerShown: true, title: '' } as const;

/**
 * The stack of screens; the login screen is the first one and decides itself whether to skip to
 * home. This module sits above every screen: no screen imports it.
 */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="OtpVerification" component={OtpVerificationScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="CreateAd" component={CreateAdScreen} options={createAdScreenOptions} />
      <Stack.Screen name="AdDetails" component={AdDetailsScreen} options={adDetailsScreenOptions} />
      <Stack.Screen name="Chat" component={ChatScreen} />
      <Stack.Screen name="ChatConversation" component={ChatConversationScreen} />
      <Stack.Screen name="FavoriteAds" component={FavoriteAdsScreen} options={favoriteAdsScreenOptions} />
    </Stack.Navigator>
  );
}

type ContainerProps = {
  children: ReactNode;
  initialState?: InitialState;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Web addresses and palor:// links (see `appLinking`); tests that set the stack themselves leave it out. */
  linking?: LinkingOptions<RootStackParamList>;
};

/** The navigation root, right to left for the stack's own parts (header arrows, swipe direction). */
export function AppNavigationContainer({ children, initialState, navigationRef, linking }: ContainerProps) {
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
  return (
    <NavigationContainer
      ref={ref}
      theme={navigationTheme}
      direction="rtl"
      initialState={initialState}
      linking={linking}
      // On the web the tab's title would otherwise follow the route name.
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      {children}
    </NavigationContainer>
  );
}
