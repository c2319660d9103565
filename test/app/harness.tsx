// Renders the real app (navigator, translations, settings parser) over the native fakes.
import { createNavigationContainerRef } from '@react-navigation/native';
import { render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { main } from '../../src/root/main';
import { MyApp } from '../../src/root/MyApp';
import type { Locale } from '../../src/i18n/i18n';
import { LangController } from '../../src/i18n/LangController';
import { LANGUAGE_KEY } from '../../src/i18n/LocalizationService';
import type { RootStackParamList, RouteName } from '../../src/navigation/navigation';
import { clearRegistryForTests, find } from '../../src/i18n/registry';
import { forgetDatabasesForTests } from '../../src/platform/database';
import { forgetKeptPageFoldersForTests } from '../../src/platform/keptPageFiles';
import { assetsFake } from '../native/assets';
import { storageFake } from '../native/asyncStorage';
import { deviceFake } from '../native/device';

export { assetsFake, storageFake };

/**
 * A new start of the app on the same phone: the process's native state goes (open databases),
 * and so does the app's own memory of it.
 */
export function restartApp(): void {
  deviceFake.restart();
  forgetDatabasesForTests();
  forgetKeptPageFoldersForTests();
}

export interface Harness extends RenderResult {
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  controller: LangController;
  /** Route names of the stack, bottom first. */
  stack(): RouteName[];
}

export interface HarnessOptions {
  /** Saved language code, or null for a first start. */
  language?: string | null;
  /** Settings file text; defaults to the fixture. */
  env?: string;
}

/** Sets the settings file and the saved language, then runs the app's real start-up. */
export async function prepareApp({ language = 'en', env }: HarnessOptions = {}): Promise<Locale> {
  clearRegistryForTests();
  if (env !== undefined) assetsFake.files.set('.env', env);
  if (language) storageFake.data.set(LANGUAGE_KEY, language);
  return (await startingAsPhone(main)).locale;
}

/**
 * A test that runs as the web build starts up as a phone does (settings from the bundle, the
 * language): the web build fetches its settings from its server, which the browser suite covers.
 */
async function startingAsPhone<T>(start: () => Promise<T>): Promise<T> {
  if (Platform.OS !== 'web') return start();
  const platform = Platform as { OS: string };
  platform.OS = 'ios';
  try {
    return await start();
  } finally {
    platform.OS = 'web';
  }
}

/** Renders the app on a given screen. */
export async function renderApp<R extends RouteName>(
  initialRoute: R,
  initialParams: RootStackParamList[R],
  options: HarnessOptions = {},
): Promise<Harness> {
  const locale = await prepareApp(options);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <MyApp
      locale={locale}
      initialRoute={initialRoute}
      initialParams={initialParams}
      navigationRef={navigation}
    />,
  );
  return {
    ...result,
    navigation,
    controller: find(LangController),
    stack: () => (navigation.getRootState()?.routes ?? []).map((r) => r.name as RouteName),
  };
}

/**
 * Waits for the navigation hold a tap started to end. The hold ends on a real timer, a change of
 * the screens' state: a test on real timers that goes on after such a tap waits for it, or the
 * change may come between its steps, outside act, on a busy machine.
 */
export async function navigationHoldEnded(): Promise<void> {
  await waitFor(() =>
    expect(screen.queryByTestId('navigation-shield', { includeHiddenElements: true })).toBeNull(),
  );
}
