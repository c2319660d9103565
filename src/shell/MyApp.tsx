// The application root: theme, locale, translations and the first screen.
import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import type { Ref } from 'react';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './AppNavigator';
import { FALLBACK_LOCALE, i18n, initI18n, type Locale } from './i18n';
import { LocalizationService } from './LocalizationService';
import type { RouteName, RootStackParamList } from './navigation';
import { installFocusRing } from '../platform/documentSettings';
import { documentTitle } from './screenTitles';
import { ACCENT_GREEN } from './theme';
import { TooltipHost } from './Tooltip';

const DOCUMENT_TITLE = {
  formatter: (options?: { title?: string }) => documentTitle(options?.title),
};

// Light theme with white as the primary colour, for light and dark mode alike.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#FFFFFF', background: '#FFFFFF', card: '#FFFFFF' },
};

export interface MyAppProps<R extends RouteName = 'SplashScreen'> {
  locale: Locale;
  /** Tests may start elsewhere; the app always starts on the splash screen. */
  initialRoute?: R;
  initialParams?: RootStackParamList[R];
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

export function MyApp<R extends RouteName = 'SplashScreen'>({
  locale,
  initialRoute,
  initialParams,
  navigationRef,
}: MyAppProps<R>) {
  // Once, when the root is first built: set the locale and hand the tables to lookup.
  useState(() => {
    void initI18n(LocalizationService._translations, locale);
    installFocusRing(ACCENT_GREEN);
    return null;
  });
  const route: RouteName = initialRoute ?? 'SplashScreen';
  const params = initialParams ?? { languageCode: locale.languageCode };
  return (
    <I18nextProvider i18n={i18n}>
      <SafeAreaProvider>
        <NavigationContainer theme={theme} ref={navigationRef} documentTitle={DOCUMENT_TITLE}>
          <AppNavigator
            initialRoute={route}
            initialParams={params as RootStackParamList[RouteName]}
          />
        </NavigationContainer>
        <TooltipHost />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </I18nextProvider>
  );
}

export { FALLBACK_LOCALE };
