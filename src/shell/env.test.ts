/*
 * Checks loading the settings file, looking up keys and choosing an edition's base URL. A fake
 * asset store supplies the file, and tests that need other content replace its '.env' entry before
 * calling loadEnv.
 */
import { assetsFake } from '../../test/native/assets';
import { baseUrlForLanguage, EnvNotLoadedError, getEnv, loadEnv, resetEnvForTests } from './env';

// The loaded table is module state and would otherwise carry over into the next test.
beforeEach(() => resetEnvForTests());

test('lookups fail before the settings are loaded', () => {
  expect(() => getEnv('BASE_URL')).toThrow(EnvNotLoadedError);
});

// The first load succeeds, so the final lookup proves that the failed one also discards the
// earlier values.
test('a failed load leaves the settings unloaded', async () => {
  await loadEnv();
  assetsFake.files.set('.env', '');
  await expect(loadEnv()).rejects.toThrow(/empty/);
  expect(() => getEnv('BASE_URL')).toThrow(EnvNotLoadedError);
});

test('an undefined key has no value; a comments-only key section is fine', async () => {
  // All three base URLs are given because loading refuses a file that lacks one.
  assetsFake.files.set(
    '.env',
    '# editions\nBASE_URL=https://e.example/\nBASE_URL_AM=https://am.e.example/\nBASE_URL_TI=https://tg.e.example/\n',
  );
  await loadEnv();
  expect(getEnv('USERNAME')).toBeUndefined();
});

test.each([
  ['am', 'https://am.lumora.example/'],
  ['ti', 'https://tg.lumora.example/'],
  ['en', 'https://lumora.example/'],
  [null, 'https://lumora.example/'],
  ['fr', 'https://lumora.example/'],
])('language %j opens %s', async (code, url) => {
  await loadEnv();
  expect(baseUrlForLanguage(code)).toBe(url);
});

test.each([['ftp://lumora.example/'], ['//lumora.example/'], ['https://'], ['lumora.example']])(
  'start-up rejects the base URL %j and names the key',
  async (url) => {
    // Only the Amharic URL is bad, so the error has to name that key.
    assetsFake.files.set(
      '.env',
      `BASE_URL=https://e.example/\nBASE_URL_AM=${url}\nBASE_URL_TI=https://tg.e.example/`,
    );
    await expect(loadEnv()).rejects.toThrow(/BASE_URL_AM/);
  },
);
