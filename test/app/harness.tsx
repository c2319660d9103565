// Renders the real app (navigator, translations, settings parser) over the native fakes.
import { createNavigationContainerRef } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';

import { main } from '../../src/root/main';
import { MyApp } from '../../src/root/MyApp';
import type { Locale } from '../../src/shell/i18n';
import { LangController } from '../../src/shell/LangController';
import { LANGUAGE_KEY } from '../../src/shell/LocalizationService';
import type { RootStackParamList, RouteName } from '../../src/shell/navigation';
import { clearRegistryForTests, find } from '../../src/shell/registry';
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

/** Sets the settings file and the saved language, then runs the app's real start-up. */
export async function prepareApp({ language = 'en', env }: HarnessOptions = {}): Promise<Locale> {
  clearRegistryForTests();
  if (env !== undefined) assetsFake.files.set('.env', env);
  if (language) storageFake.data.set(LANGUAGE_KEY, language);
  return (await main()).locale;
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
