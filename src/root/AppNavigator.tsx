// The app's screens in one native stack.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { WebViewWrapper } from '../browser';
import { Categories } from '../categories';
import { FavoriteScreen } from '../favorites';
import { FeedbackScreen } from '../feedback';
import { OfflineEditionScreen } from '../offlineEdition';
import { setDocumentLanguage } from '../platform/documentSettings';
import { SettingsScreen } from '../settings';
import type { RootStackParamList, RouteName } from '../shell/navigation';
import { palette } from '../shell/palette';
import { pageTitle } from '../shell/screenTitles';
import { SPLASH_TITLE, SplashScreen } from './SplashScreen';
import { useBackClosesTopScreen } from './useBackClosesTopScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppNavigatorProps<R extends RouteName> {
  initialRoute: R;
  initialParams: RootStackParamList[R];
}

export function AppNavigator<R extends RouteName>({
  initialRoute,
  initialParams,
}: AppNavigatorProps<R>) {
  // Re-rendered on a language change, so the titles follow it.
  const { t, i18n } = useTranslation();
  useEffect(() => setDocumentLanguage(i18n.language), [i18n.language]);
  useBackClosesTopScreen();
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.white } }}
    >
      <Stack.Screen
        name="SplashScreen"
        component={SplashScreen}
        options={{ title: SPLASH_TITLE }}
        initialParams={initialRoute === 'SplashScreen' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="WebViewWrapper"
        component={WebViewWrapper}
        options={({ route }) => ({ title: pageTitle(t, route.params) })}
        initialParams={initialRoute === 'WebViewWrapper' ? (initialParams as never) : undefined}
      />
      {/* These three open without a transition wherever they are opened from. */}
      <Stack.Screen
        name="Categories"
        component={Categories}
        options={{ animation: 'none', title: t('categories') }}
      />
      <Stack.Screen
        name="FavoriteScreen"
        component={FavoriteScreen}
        options={{ animation: 'none', title: t('favorites') }}
      />
      <Stack.Screen
        name="FeedbackScreen"
        component={FeedbackScreen}
        options={{ animation: 'none', title: t('feedback') }}
      />
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: t('settings') }} />
      <Stack.Screen
        name="OfflineEdition"
        component={OfflineEditionScreen}
        options={{ title: t('offline_edition') }}
      />
    </Stack.Navigator>
  );
}
