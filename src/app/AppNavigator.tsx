// The app's screens in one native stack.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { WebViewWrapper } from '../browser/WebViewWrapper';
import { Categories } from '../categories/Categories';
import { FavoriteScreen } from '../favorites/FavoriteScreen';
import { FeedbackScreen } from '../feedback/FeedbackScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import type { RootStackParamList, RouteName } from '../shell/navigation';
import { palette } from '../shell/palette';
import { SplashScreen } from './SplashScreen';

/**
 * Created once at module level: a navigator made inside the component would have a new type on
 * every render, and React would remount all its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * R links the two fields: with initialRoute 'WebViewWrapper', initialParams must have that route's
 * parameter type.
 */
export interface AppNavigatorProps<R extends RouteName> {
  initialRoute: R;
  initialParams: RootStackParamList[R];
}

/**
 * React Navigation reads initialRouteName only when the navigator mounts, so a later change of
 * this prop does not move the reader.
 */
export function AppNavigator<R extends RouteName>({
  initialRoute,
  initialParams,
}: AppNavigatorProps<R>) {
  // Each initialParams is guarded by a comparison with initialRoute, so a start on WebViewWrapper
  // leaves SplashScreen with undefined. The comparison does not narrow the generic type, hence the
  // casts to never.
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.white } }}
    >
      <Stack.Screen
        name="SplashScreen"
        component={SplashScreen}
        initialParams={initialRoute === 'SplashScreen' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="WebViewWrapper"
        component={WebViewWrapper}
        initialParams={initialRoute === 'WebViewWrapper' ? (initialParams as never) : undefined}
      />
      {/* These three open without a transition wherever they are opened from. */}
      <Stack.Screen name="Categories" component={Categories} options={{ animation: 'none' }} />
      <Stack.Screen
        name="FavoriteScreen"
        component={FavoriteScreen}
        options={{ animation: 'none' }}
      />
      <Stack.Screen
        name="FeedbackScreen"
        component={FeedbackScreen}
        options={{ animation: 'none' }}
      />
      <Stack.Screen name="Settings" component={SettingsScreen} />
    </Stack.Navigator>
  );
}
