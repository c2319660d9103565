// One typed param list for every screen of the app.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A page-opening request: the inputs of the connectivity gate. */
export interface PageRequest {
  url: string;
  isHomePage: boolean;
  fromCategories: boolean;
}

/** A gate's request; `startUp`: the first page of the run, opened behind the splash screen. */
export type GateParams = PageRequest & { startUp?: true };

export type RootStackParamList = {
  /** `linkedPage`: the page a link started the app with, opened instead of the home page. */
  SplashScreen: { languageCode: string; linkedPage?: PageRequest };
  WebViewWrapper: GateParams;
  Categories: undefined;
  FavoriteScreen: undefined;
  FeedbackScreen: undefined;
  Settings: undefined;
  OfflineEdition: undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type AppNavigation = ScreenProps<RouteName>['navigation'];
