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
import type { GateParams, RootStackParamList, RouteName } from '../navigation';
import { pageTitle } from '../i18n';
import { usePalette } from '../theme';
import { SPLASH_TITLE, SplashScreen } from './SplashScreen';
import { useBackClosesTopScreen } from './useBackClosesTopScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The splash screen preloads the gate of the first page and hands over to that very gate. A push
// takes a preloaded route of the same name and id, so the preloaded gate has an id of its own:
// a page pushed meanwhile (a link arriving during the splash) gets a gate of its own.
const startUpGate = ({ params }: { params?: GateParams }) =>
  params?.startUp ? 'start-up' : undefined;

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
  const colors = usePalette();
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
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
        getId={startUpGate}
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
