// One typed param list for every screen of the app.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A page-opening request: the inputs of the connectivity gate. */
export interface PageRequest {
  url: string;
  isHomePage: boolean;
  fromCategories: boolean;
}

export type RootStackParamList = {
  SplashScreen: { languageCode: string };
  WebViewWrapper: PageRequest;
  Categories: undefined;
  FavoriteScreen: undefined;
  FeedbackScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type AppNavigation = ScreenProps<RouteName>['navigation'];
