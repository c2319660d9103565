// React Native 0.88's Linking natives, under its own JavaScript (Libraries/Linking/Linking.js):
// iOS's "LinkingManager" (React/CoreModules/RCTLinkingManager.mm) and Android's "IntentAndroid"
// (ReactAndroid/…/modules/intent/IntentModule.kt).
// - The start address: `getInitialURL` answers the address that started the app (null from the
//   launcher; Expo Go's own exp:// address when run in it), the same on every call.
// - An address arriving later is a "url" event (DeviceEventEmitter) to the listeners of that
//   moment; with none it is lost.
// - Opening: Android starts a VIEW intent and rejects ("Could not open URL '…': No Activity found
//   to handle Intent …") only when no installed app handles it; iOS's openURL completes with NO
//   for a URL no app handles ("Unable to open URL: …").
// - Asking: Android 11+ resolves the intent under package visibility, so `canOpenURL` sees only
//   handlers of schemes the manifest's <queries> declares; iOS answers false for a scheme not in
//   LSApplicationQueriesSchemes. The declared schemes are the app config's own.
import { DeviceEventEmitter } from 'react-native';
import { act } from 'react';

import appConfig from '../../app.config';
import { phoneOs } from './device';

export const modelledOn = { library: 'react-native', version: '0.88.2' };

const BASE_APPS = /^(https?|mailto|tel|sms):/i;

const state = {
  initial: null as string | null,
  handled: (url: string) => BASE_APPS.test(url),
  opened: [] as string[],
};

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';
}

function declaredSchemes(): string[] {
  if (phoneOs() === 'ios') {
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

async function openURL(url: string): Promise<boolean> {
  await Promise.resolve();
  if (!state.handled(url)) {
    throw new Error(
      phoneOs() === 'android'
        ? `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`
        : `Unable to open URL: ${url}`,
    );
  }
  state.opened.push(url);
  return true;
}

async function canOpenURL(url: string): Promise<boolean> {
  await Promise.resolve();
  return declaredSchemes().includes(schemeOf(url)) && state.handled(url);
}

async function getInitialURL(): Promise<string | null> {
  await Promise.resolve();
  return state.initial;
}

/** iOS: "LinkingManager". */
export const nativeLinkingManager = {
  getInitialURL,
  openURL,
  canOpenURL,
  openSettings: async (): Promise<void> => undefined,
  addListener(): void {},
  removeListeners(): void {},
};

/** Android: "IntentAndroid". */
export const nativeIntentAndroid = {
  getInitialURL,
  openURL,
  canOpenURL,
  openSettings: async (): Promise<void> => undefined,
  sendIntent: async (): Promise<void> => undefined,
};

/** Test controls of the addresses the phone hands to the app. */
export const linkingFake = {
  /** The next start is by this address. */
  startWith(url: string | null): void {
    state.initial = url;
  },
  /** Started from Expo Go: the start address is the development server's. */
  startInExpoGo(): void {
    state.initial = 'exp://192.168.1.20:8081';
  },
  /** An address arrives while the app runs; false when nobody listened (the event is lost). */
  async open(url: string): Promise<boolean> {
    const listening = DeviceEventEmitter.listenerCount('url') > 0;
    await act(async () => {
      DeviceEventEmitter.emit('url', { url });
    });
    return listening;
  },
  listenerCount(): number {
    return DeviceEventEmitter.listenerCount('url');
  },
  reset(): void {
    state.initial = null;
  },
};

/** Test controls of the apps installed beside this one. */
export const launcherFake = {
  /** Addresses handed to other apps, in order. */
  opened: state.opened,
  /** Which URLs an installed app handles (default: a browser, mail, phone and messages). */
  setHandled(test: (url: string) => boolean): void {
    state.handled = test;
  },
  reset(): void {
    state.opened.length = 0;
    state.handled = (url) => BASE_APPS.test(url);
  },
};
