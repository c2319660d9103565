// The phone's URL launcher as React Native's Linking sees it, per platform (Platform.OS):
// - Android 11+: canOpenURL resolves the intent under package visibility, so it sees only
//   handlers of schemes the manifest's <queries> declares; openURL starts the activity
//   regardless and rejects only when no installed app handles the URL.
// - iOS: canOpenURL answers false for a scheme not in LSApplicationQueriesSchemes; openURL opens
//   whatever an installed app handles and rejects otherwise.
// The declared schemes are the app config's own; which apps are installed is the test's choice.
import { Platform } from 'react-native';

import appConfig from '../../app.config';

const BASE_APPS = /^(https?|mailto|tel|sms):/;

let handled = (url: string) => BASE_APPS.test(url);
const opened: string[] = [];

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';
}

function declaredSchemes(): string[] {
  if (Platform.OS === 'ios') {
    const listed = appConfig.ios?.infoPlist?.LSApplicationQueriesSchemes;
    return Array.isArray(listed) ? listed : [];
  }
  for (const entry of appConfig.plugins ?? []) {
    if (Array.isArray(entry) && entry[0] === './plugins/withAndroidQueries') {
      return (entry[1] as { schemes: string[] }).schemes;
    }
  }
  return [];
}

export async function canOpenURL(url: string): Promise<boolean> {
  await Promise.resolve();
  return declaredSchemes().includes(schemeOf(url)) && handled(url);
}

export async function openURL(url: string): Promise<void> {
  await Promise.resolve();
  if (!handled(url)) {
    throw new Error(
      Platform.OS === 'android'
        ? `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`
        : `Unable to open URL: ${url}`,
    );
  }
  opened.push(url);
}

export const launcherFake = {
  opened,
  /** Which URLs an installed app handles (default: a browser, mail, phone and messages). */
  setHandled(test: (url: string) => boolean): void {
    handled = test;
  },
  reset(): void {
    opened.length = 0;
    handled = (url) => BASE_APPS.test(url);
  },
};
