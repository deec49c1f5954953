import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonObject } from '../models/json';

/** The tabs of the home shell, each with an address of its own (the feed is the shell's own, "/"). */
export type HomeTabParamList = {
  Feed: undefined;
  Search: undefined;
  Chats: undefined;
  Profile: undefined;
};

export type HomeTabName = keyof HomeTabParamList;

/** Every screen of the stack and the arguments it is opened with: plain values only, so a saved navigation state restores. */
export type RootStackParamList = {
  /** `sessionExpired`: opened because the server no longer took the stored sign-in. */
  /** `next`: the address asked for while signed out, opened once the sign-in is done. */
  Login: { sessionExpired?: boolean; next?: string } | undefined;
  OtpVerification: { phoneNumber: string; next?: string };
  /** Nothing opens the feed; an address of a tab opens that tab. */
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  /**
   * Nothing (or a null ad) opens the wizard for a new ad. An edit passes the ad's id, and from
   * inside the app the ad itself as the server's plain JSON object (an address carries only the id).
   */
  CreateAd: { ad?: JsonObject | null; adId?: number } | undefined;
  AdDetails: { adId: number };
  /** From an ad, everything; from an address only the ad's id (the rest is fetched). */
  Chat: { adId: number; sellerId?: number; sellerPhone?: string; adTitle?: string };
  /** From the list, everything; from an address the ids (the names are fetched, the user read from the session). */
  ChatConversation: {
    adId: number;
    currentUserId?: number;
    otherUserId: number;
    adTitle?: string;
    otherUserName?: string;
  };
  FavoriteAds: undefined;
  SavedSearches: undefined;
  /** A seller's page, open to signed-out visitors too. */
  Seller: { userId: number };
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The parts of any screen's navigation object that the stack helpers use, whichever screen holds it. */
export type StackNavigation = Pick<AppNavigation, 'push' | 'dispatch' | 'goBack' | 'addListener'> & {
  /** The navigator around this one (the stack around the home shell's tabs); none for the stack itself. */
  getParent?: () => StackNavigation | undefined;
};

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/**
 * What the sign-in screens use of their navigation and route: the stack gives them its own, and on
 * the web the first page's sign-in shell draws them without the stack.
 */
export type SignInScreenProps<Name extends 'Login' | 'OtpVerification'> = {
  navigation: Pick<AppNavigation, 'dispatch' | 'isFocused'> & {
    push: (name: 'OtpVerification', params: RootStackParamList['OtpVerification']) => void;
  };
  route: Pick<ScreenProps<Name>['route'], 'params'>;
};

/** The params argument of a helper that opens `Name`: optional exactly when the screen may open without any. */
export type ParamsArg<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];
