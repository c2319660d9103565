// Renders the real app (navigator, translations, settings parser) over the native fakes.
import { createNavigationContainerRef } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';

import { loadEnv } from '../../src/shell/env';
import type { Locale } from '../../src/shell/i18n';
import { LangController } from '../../src/shell/LangController';
import { LANGUAGE_KEY, LocalizationService } from '../../src/shell/LocalizationService';
import { MyApp } from '../../src/shell/MyApp';
import type { RootStackParamList, RouteName } from '../../src/shell/navigation';
import { clearRegistryForTests, find, register } from '../../src/shell/registry';
import { assetsFake } from '../native/assets';
import { storageFake } from '../native/storage';

export { assetsFake, storageFake };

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

/** Prepares settings, translations and the language controller as start-up does. */
export async function prepareApp({ language = 'en', env }: HarnessOptions = {}): Promise<Locale> {
  clearRegistryForTests();
  if (env !== undefined) assetsFake.files.set('.env', env);
  if (language) storageFake.data.set(LANGUAGE_KEY, language);
  await loadEnv();
  await LocalizationService.initLanguage();
  const controller = register(LangController, new LangController());
  controller.language = language ?? null;
  return language ? { languageCode: language } : { languageCode: 'en', countryCode: 'US' };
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
