// The phone's own bars and the root view behind the app, in the app's colour scheme: the status
// bar's icons (expo-status-bar), Android's navigation bar buttons (expo-navigation-bar) and the
// root view's colour (expo-system-ui), which shows wherever no screen is drawn yet: between
// screens, behind the keyboard, before the first frame.
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { ColorScheme } from './colorScheme';

export interface SystemBarsProps {
  scheme: ColorScheme;
  /** The screens' colour. */
  background: string;
}

export function SystemBars({ scheme, background }: SystemBarsProps): ReactNode {
  useEffect(() => {
    // Fails only without an activity (Android), when there is nothing to colour.
    SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  }, [background]);
  useEffect(() => {
    // "dark" asks for dark buttons on a light bar (NavigationBarModule.kt).
    if (Platform.OS === 'android') NavigationBar.setStyle(scheme === 'dark' ? 'light' : 'dark');
  }, [scheme]);
  // Light icons over the dark screens, dark ones over the light.
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />;
}
