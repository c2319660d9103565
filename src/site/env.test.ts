import { assetsFake } from '../../test/native/assets';
import { baseUrlForLanguage, EnvNotLoadedError, getEnv, loadEnv, resetEnvForTests } from './env';

beforeEach(() => resetEnvForTests());

test('lookups fail before the settings are loaded', () => {
  expect(() => getEnv('BASE_URL')).toThrow(EnvNotLoadedError);
});

test('a failed load leaves the settings unloaded', async () => {
  await loadEnv();
  assetsFake.files.set('.env', '');
  await expect(loadEnv()).rejects.toThrow(/empty/);
  expect(() => getEnv('BASE_URL')).toThrow(EnvNotLoadedError);
});

test('an undefined key has no value; a comments-only key section is fine', async () => {
  assetsFake.files.set(
    '.env',
    '# editions\nBASE_URL=https://e.example/\nBASE_URL_AM=https://am.e.example/\nBASE_URL_TI=https://tg.e.example/\n',
  );
  await loadEnv();
  expect(getEnv('FEEDBACK_URL')).toBeUndefined();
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

describe('start-up refuses a base URL that requests could never begin with, naming the key', () => {
  test.each([
    ['ftp://lumora.example/', /not an absolute http\(s\) URL/],
    ['//lumora.example/', /not an absolute http\(s\) URL/],
    ['https://', /not an absolute http\(s\) URL/],
    ['lumora.example', /not an absolute http\(s\) URL/],
    ['https://lumora.example/ ', /normal form \("https:\/\/lumora.example\/"\)/],
    [' https://lumora.example/', /normal form/],
    ['https://Lumora.Example/', /normal form \("https:\/\/lumora.example\/"\)/],
    ['HTTPS://lumora.example/', /normal form/],
    ['https://lumora.example:443/', /normal form \("https:\/\/lumora.example\/"\)/],
    ['http://lumora.example:80/', /normal form \("http:\/\/lumora.example\/"\)/],
    ['https://lumora.example', /normal form \("https:\/\/lumora.example\/"\)/],
    ['https://lumora.example/./am/', /normal form/],
    ['https://lumora.example/a b/', /normal form/],
    ['https:lumora.example/', /normal form/],
    ['https://lumora.example/am', /must end with "\/"/],
    ['https://lumora.example/?lang=am', /query or a fragment/],
    ['https://lumora.example/?', /query or a fragment/],
    ['https://lumora.example/#/', /query or a fragment/],
    ['https://desk:hunter2@lumora.example/', /user name or password/],
  ])('%j', async (url, reason) => {
    assetsFake.files.set(
      '.env',
      `BASE_URL=https://e.example/\nBASE_URL_AM="${url}"\nBASE_URL_TI=https://tg.e.example/`,
    );
    const failure = loadEnv();
    await expect(failure).rejects.toThrow(/^Setting BASE_URL_AM /);
    await expect(failure).rejects.toThrow(reason);
    await expect(failure).rejects.not.toThrow(/hunter2/);
  });

  test.each([
    'https://lumora.example/',
    'http://lumora.example:8080/',
    'https://lumora.example/am/',
    'https://xn--bcher-kva.example/',
    'http://127.0.0.1:8443/app/',
  ])('accepts %j', async (url) => {
    assetsFake.files.set(
      '.env',
      `BASE_URL=${url}\nBASE_URL_AM=https://am.e.example/\nBASE_URL_TI=https://tg.e.example/`,
    );
    await loadEnv();
    expect(getEnv('BASE_URL')).toBe(url);
  });
});
