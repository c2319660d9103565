/*
 * Checks how texts are looked up and how a language change is carried out, against the real
 * translation tables and a faked storage. A change is queued, written to storage, then passed to
 * the controller and to the app-wide locale, and the tests look at each of these places. The
 * tables and the queue are static state shared by the tests, so a test that alters a table source
 * has to put it back.
 */
import { prepareApp, storageFake } from '../../test/app/harness';
import { currentLanguage, i18n } from './i18n';
import { LangController } from './LangController';
import { LANGUAGE_KEY, LocalizationService } from './LocalizationService';
import { find } from './registry';
import { translationFiles } from './translationFiles';

const en = require('../../assets/lang/en.json');
const am = require('../../assets/lang/am.json');

describe('translation lookup', () => {
  test('first start: "en" until the root sets en_US; both find the English table', async () => {
    await prepareApp({ language: null });
    // With nothing saved, the start falls back to "en".
    expect(i18n.language).toBe('en');
    // There is no table for "en-US"; the lookup drops the region and uses "en".
    await i18n.changeLanguage('en-US');
    expect(i18n.t('reload')).toBe(en.reload);
  });

  test('falls back to English, then to the key', async () => {
    await prepareApp({ language: 'am' });
    i18n.addResource('en', 'translation', 'only_in_english', 'English only');
    expect(i18n.t('reload')).toBe(am.reload);
    expect(i18n.t('only_in_english')).toBe('English only');
    expect(i18n.t('no_such_key')).toBe('no_such_key');
  });

  test('a text is shown as the table has it, placeholders and all', async () => {
    await prepareApp({ language: 'en' });
    // These are i18next's own interpolation and nesting marks, which would be replaced or emptied
    // if its processing were on.
    const text = 'Hi {{lng}}, see $t(home) and {{name}}';
    i18n.addResource('en', 'translation', 'templated', text);
    expect(i18n.t('templated')).toBe(text);
  });

  test('a file that is not a JSON object stops loading; other values become text', async () => {
    const original = translationFiles['assets/lang/am.json'];
    try {
      // A string is parsed as JSON first; this one is valid JSON but a list, so it is refused with
      // the path in the message.
      translationFiles['assets/lang/am.json'] = () => '["not", "an object"]';
      await expect(LocalizationService.loadTranslations()).rejects.toThrow(/am\.json/);
      translationFiles['assets/lang/am.json'] = () => ({ count: 3, flag: true, text: 'x' });
      await LocalizationService.loadTranslations();
      // Non-string values are written as JSON, so 3 becomes "3", while "x" stays as it is without
      // added quotes.
      expect(LocalizationService._translations.am).toEqual({ count: '3', flag: 'true', text: 'x' });
    } finally {
      translationFiles['assets/lang/am.json'] = original;
      // Reloading is needed as well, because the table built from the fake content would otherwise
      // stay for later tests.
      await LocalizationService.loadTranslations();
    }
  });
});

describe('changeLocale', () => {
  test('saves the code, sets the controller and switches the app-wide locale', async () => {
    await prepareApp({ language: null });
    await LocalizationService.changeLocale('ti');
    expect(storageFake.data.get(LANGUAGE_KEY)).toBe('ti');
    expect(find(LangController).language).toBe('ti');
    // changeLocale does not wait for the app-wide locale to switch, so that gets one more tick.
    await new Promise(process.nextTick);
    expect(currentLanguage()).toBe('ti');
    expect(await LocalizationService.getSavedLanguage()).toBe('ti');
  });

  test('the same code is saved again without notifying the controller observers', async () => {
    await prepareApp({ language: 'am' });
    const listener = jest.fn();
    find(LangController).subscribe(listener);
    // With the entry removed, finding "am" again proves that a write took place.
    storageFake.data.delete(LANGUAGE_KEY);
    await LocalizationService.changeLocale('am');
    expect(storageFake.data.get(LANGUAGE_KEY)).toBe('am');
    expect(listener).not.toHaveBeenCalled();
  });

  test('a failed write leaves the old language everywhere', async () => {
    await prepareApp({ language: 'en' });
    storageFake.failWith(new Error('disk full'));
    // The write comes before the controller and the locale are touched, so its failure leaves both
    // as they were.
    await expect(LocalizationService.changeLocale('am')).rejects.toThrow('disk full');
    expect(find(LangController).language).toBe('en');
    expect(currentLanguage()).toBe('en');
  });

  test('overlapping changes land in call order, and the newest one asked for is known at once', async () => {
    await prepareApp({ language: 'en' });
    // The first write is slow (a busy phone), the second quick.
    const { storage } = jest.requireMock(
      '../platform/storage',
    ) as typeof import('../platform/storage');
    // Taken before the spy replaces it, so the held write can still reach the fake storage.
    const setItem = storage.setItem;
    let releaseFirst = () => {};
    const spy = jest.spyOn(storage, 'setItem').mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          releaseFirst = () => void setItem(key, value).then(resolve);
        }),
    );
    const first = LocalizationService.changeLocale('am');
    expect(LocalizationService.requestedLanguage()).toBe('am');
    const second = LocalizationService.changeLocale('en');
    expect(LocalizationService.requestedLanguage()).toBe('en');
    // The first write starts in a promise callback. Until it has run, releaseFirst does nothing,
    // and calling it too early would leave the first change waiting forever.
    await new Promise(process.nextTick);
    releaseFirst();
    await Promise.all([first, second]);
    // The second write starts only after the first change has finished, so "en" lands last
    // although "am" was slow.
    expect(storageFake.data.get(LANGUAGE_KEY)).toBe('en');
    expect(find(LangController).language).toBe('en');
    spy.mockRestore();
  });
});
