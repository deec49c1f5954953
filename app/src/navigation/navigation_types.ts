import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonObject } from '../models/json';

/** Every screen of the stack and the arguments it is opened with: plain values only, so a saved navigation state restores. */
export type RootStackParamList = {
  /** `sessionExpired`: opened because the server no longer took the stored sign-in. */
  /** `next`: the address asked for while signed out, opened once the sign-in is done. */
  Login: { sessionExpired?: boolean; next?: string } | undefined;
  OtpVerification: { phoneNumber: string; next?: string };
  Home: undefined;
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
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The parts of any screen's navigation object that the stack helpers use, whichever screen holds it. */
export type StackNavigation = Pick<AppNavigation, 'push' | 'dispatch' | 'goBack' | 'addListener'>;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The params argument of a helper that opens `Name`: optional exactly when the screen may open without any. */
export type ParamsArg<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];
