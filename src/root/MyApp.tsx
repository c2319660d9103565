// The application root: theme, locale, translations and the first screen.
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startOfflineEdition } from '../offlineEdition';
import { SystemBars } from '../platform/systemBars';
import { i18n, initI18n, type Locale } from '../i18n';
import { LocalizationService, documentTitle } from '../i18n';
import type { PageRequest, RouteName, RootStackParamList } from '../navigation';
import { palettes, type ColorScheme } from '../theme';
import { TooltipHost } from '../ui';
import { AppNavigator } from './AppNavigator';
import { useIncomingLinks } from './incomingLinks';
import { setFocusRingColour } from '../platform/documentSettings';
import { usePalette } from '../theme';

const DOCUMENT_TITLE = {
  formatter: (options?: { title?: string }) => documentTitle(options?.title),
};

// The toolkit's theme of each scheme, with the screens' colour as its primary colour.
function navigationTheme(scheme: ColorScheme): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const { background, text, hairline } = palettes[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: background,
      background,
      card: background,
      text,
      border: hairline,
    },
  };
}
const NAVIGATION_THEMES: Record<ColorScheme, Theme> = {
  light: navigationTheme('light'),
  dark: navigationTheme('dark'),
};

export interface MyAppProps<R extends RouteName = 'SplashScreen'> {
  locale: Locale;
  /** Tests may start elsewhere; the app always starts on the splash screen. */
  initialRoute?: R;
  initialParams?: RootStackParamList[R];
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The page a link started the app with; the splash hands over to it. */
  linkedPage?: PageRequest;
}

export function MyApp<R extends RouteName = 'SplashScreen'>({
  locale,
  initialRoute,
  initialParams,
  navigationRef,
  linkedPage,
}: MyAppProps<R>) {
  // Once, when the root is first built: set the locale and hand the tables to lookup.
  useState(() => {
    void initI18n(LocalizationService._translations, locale);
    return null;
  });
  const colors = usePalette();
  useEffect(() => setFocusRingColour(colors.accent), [colors.accent]);
  const [ownRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const navigation = navigationRef ?? ownRef;
  useIncomingLinks(navigation);
  // The latest articles are kept for reading offline while the app runs.
  useEffect(() => startOfflineEdition(), []);
  const route: RouteName = initialRoute ?? 'SplashScreen';
  const params = initialParams ?? {
    languageCode: locale.languageCode,
    ...(linkedPage ? { linkedPage } : {}),
  };
  return (
    <I18nextProvider i18n={i18n}>
      <SafeAreaProvider>
        {/* Every screen is the document's main content (a landmark for screen readers). */}
        <View role="main" style={styles.main}>
          <NavigationContainer
            theme={NAVIGATION_THEMES[colors.scheme]}
            ref={navigation}
            documentTitle={DOCUMENT_TITLE}
          >
            <AppNavigator
              initialRoute={route}
              initialParams={params as RootStackParamList[RouteName]}
            />
          </NavigationContainer>
        </View>
        <TooltipHost />
        <SystemBars scheme={colors.scheme} background={colors.background} />
      </SafeAreaProvider>
    </I18nextProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
