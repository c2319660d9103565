/*
 * Checks start-up from two sides: main called directly, for its locale, controller and settings,
 * and Root given a start function, for what shows when that succeeds or rejects. Storage and asset
 * fakes are filled before main runs, because it reads them step by step and stops at the first
 * failure.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { assetsFake, storageFake } from '../../test/app/harness';
import { launchScreenFake } from '../../test/native/splashScreen';
import { getEnv } from '../site/env';
import { i18n } from '../i18n/i18n';
import { LangController } from '../i18n/LangController';
import { LANGUAGE_KEY } from '../i18n/LocalizationService';
import { main } from './main';
import { clearRegistryForTests, find } from '../i18n/registry';
import { Root } from './Root';

// Each successful main registers a controller; one left over would make the check that find throws
// after a failed start-up fail.
beforeEach(() => clearRegistryForTests());

describe('start-up', () => {
  test('first start: en_US, no saved language, splash gets "en"', async () => {
    const { locale } = await main();
    expect(locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    // Null and not en: the default goes only into the returned locale, so the controller still
    // shows that no language was chosen.
    expect(find(LangController).language).toBeNull();
    expect(getEnv('BASE_URL')).toBe('https://lumora.example/');
    expect(i18n.t('home')).toBe(require('../../assets/lang/en.json').home);
  });

  test.each(['am', 'ti'])('saved "%s" starts in that language without a country', async (code) => {
    storageFake.data.set(LANGUAGE_KEY, code);
    const { locale } = await main();
    expect(locale).toEqual({ languageCode: code });
    expect(find(LangController).language).toBe(code);
    expect(i18n.t('home')).toBe(require(`../../assets/lang/${code}.json`).home);
  });

  test.each([
    ['missing', undefined, /Asset not found: \.env/],
    ['empty', '', /empty/],
    [
      'without a base URL',
      'BASE_URL=https://a.example/\nBASE_URL_AM=https://b.example/',
      /BASE_URL_TI is missing/,
    ],
    [
      'with a relative base URL',
      'BASE_URL=lumora.example\nBASE_URL_AM=https://b.example/\nBASE_URL_TI=https://c.example/',
      /BASE_URL is not an absolute/,
    ],
  ])('settings file %s: start-up fails before reading the language', async (_, text, message) => {
    // An undefined text removes the file, while the other rows replace its content.
    if (text === undefined) assetsFake.files.delete('.env');
    else assetsFake.files.set('.env', text);
    // Placed before main runs so that it sees any read; the spy still calls the real method.
    const getItem = jest.spyOn(require('../platform/storage').storage, 'getItem');
    await expect(main()).rejects.toThrow(message);
    expect(getItem).not.toHaveBeenCalled();
    // The controller is registered after the settings are loaded, so there is nothing to find yet.
    expect(() => find(LangController)).toThrow();
  });

  test('the root shows nothing and reports the error when start-up fails', async () => {
    // The error is thrown from a timer. Fake timers let the test run that timer itself and catch
    // the error.
    jest.useFakeTimers();
    const failure = new Error('boom');
    render(<Root start={() => Promise.reject(failure)} />);
    // Lets the handler of the rejected promise run, so that the timer is set before the timers are
    // run.
    await Promise.resolve();
    expect(() => jest.runAllTimers()).toThrow('boom');
    expect(screen.toJSON()).toBeNull();
    // The platform's launch screen stays up.
    expect(launchScreenFake.shown).toBe(true);
    jest.useRealTimers();
  });

  test('the root starts in en_US on a first start, and then the launch screen goes', async () => {
    render(<Root start={main} />);
    await waitFor(() => expect(i18n.language).toBe('en-US'));
    await waitFor(() => expect(launchScreenFake.shown).toBe(false));
  });
});
