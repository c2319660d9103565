// Navigation controls and the touch shield over a screen while a navigation is under way.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { beginNavigation, isNavigationHeld, subscribeNavigationLock } from './navigationLock';

function useNavigatorKey(): () => string {
  const navigation = useNavigation();
  return useCallback(() => navigation.getState()?.key ?? '', [navigation]);
}

/** Wraps a navigation: presses while another navigation is under way are ignored. */
export function useNavigationGuard() {
  const navigatorKey = useNavigatorKey();
  return useCallback(
    (navigate: () => void) => () => {
      if (beginNavigation(navigatorKey())) navigate();
    },
    [navigatorKey],
  );
}

/**
 * Over the whole screen, taking every touch while a navigation is under way: also the page in a
 * web view, which no press handler of ours can refuse.
 */
export function NavigationShield() {
  const navigatorKey = useNavigatorKey();
  const held = useSyncExternalStore(subscribeNavigationLock, () =>
    isNavigationHeld(navigatorKey()),
  );
  if (!held) return null;
  return (
    <View
      testID="navigation-shield"
      style={StyleSheet.absoluteFill}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
    />
  );
}
