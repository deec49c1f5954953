import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Ad } from '../models/ad';

/** Every screen of the stack and the arguments it is opened with. */
export type RootStackParamList = {
  Login: undefined;
  OtpVerification: { phoneNumber: string };
  Home: undefined;
  /** No ad (or null) opens the wizard for a new ad; an ad opens it to edit that ad. */
  CreateAd: { ad?: Ad | null } | undefined;
  AdDetails: { adId: number };
  Chat: { adId: number; sellerId: number; sellerPhone: string; adTitle: string };
  ChatConversation: {
    adId: number;
    currentUserId: number;
    otherUserId: number;
    adTitle: string;
    otherUserName: string;
  };
  FavoriteAds: undefined;
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The parts of any screen's navigation object that the stack helpers use, whichever screen holds it. */
export type StackNavigation = Pick<AppNavigation, 'push' | 'dispatch' | 'goBack' | 'addListener'>;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;
