/*
 * Checks the contents of the two association files and the app config they depend on. INPUT is a
 * valid set of identifiers; the tests of refusals change one or two fields of it, so a failure can
 * come only from those. The single-file builders are compared with literal objects first, and
 * associationFiles is then compared with the builders' results.
 */
import appConfig, { LINK_HOSTS } from '../app.config';
import { LINK_SCHEME } from '../src/browser/incomingLink';
import { ARTICLE_HOSTS } from '../src/site/newsSite';
import {
  appleAppSiteAssociation,
  assetLinks,
  associationFiles,
  normaliseFingerprint,
} from './siteAssociation';

/**
 * Bytes 00 to 1f as 64 lower-case digits without colons; COLONS is the same value in the normal
 * form, 00:01:…:1F.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join('');
const COLONS = FINGERPRINT.toUpperCase().match(/../g)!.join(':');
const INPUT = {
  androidPackage: 'example.lumora.tavren',
  sha256Fingerprints: [FINGERPRINT],
  iosBundleId: 'example.lumora.tavren',
  appleTeamId: 'ABCDE12345',
};

test('the app config claims the three edition hosts and the app scheme', () => {
  // Sorted copies, as only the set of hosts matters here, not their order.
  expect([...LINK_HOSTS].sort()).toEqual([...ARTICLE_HOSTS].sort());
  expect(appConfig.scheme).toBe(LINK_SCHEME);
  expect(appConfig.ios?.associatedDomains).toEqual(LINK_HOSTS.map((host) => `applinks:${host}`));
  expect(appConfig.android?.intentFilters).toEqual([
    expect.objectContaining({
      autoVerify: true,
      data: LINK_HOSTS.map((host) => ({ scheme: 'https', host })),
    }),
  ]);
});

test('the two association files', () => {
  expect(assetLinks(INPUT)).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'example.lumora.tavren',
        sha256_cert_fingerprints: [COLONS],
      },
    },
  ]);
  expect(appleAppSiteAssociation(INPUT)).toEqual({
    applinks: {
      details: [{ appIDs: ['ABCDE12345.example.lumora.tavren'], components: [{ '/': '*' }] }],
    },
  });
});

// A null marks a refusal: two bytes, 33 bytes, and 64 characters of which the first is a G and so
// not hex.
test.each([
  [COLONS.toLowerCase(), COLONS],
  [FINGERPRINT, COLONS],
  ['AB:CD', null],
  [`${COLONS}:00`, null],
  [COLONS.replace('0', 'G'), null],
])('fingerprint %s', (text, normal) => {
  if (normal) expect(normaliseFingerprint(text)).toBe(normal);
  else expect(() => normaliseFingerprint(text)).toThrow('32 bytes');
});

// Lower case, nine characters, and a line break inside the id, which trimming does not remove.
test.each(['abcde12345', 'ABCDE1234', 'ABCDE12345\nX'])('team id %j is refused', (id) => {
  expect(() => appleAppSiteAssociation({ ...INPUT, appleTeamId: id })).toThrow('10 letters');
});

test('both files come out together, as JSON text', () => {
  const files = associationFiles(INPUT);
  expect(Object.keys(files)).toEqual(['assetlinks.json', 'apple-app-site-association']);
  expect(JSON.parse(files['assetlinks.json'])).toEqual(assetLinks(INPUT));
  expect(JSON.parse(files['apple-app-site-association'])).toEqual(appleAppSiteAssociation(INPUT));
});

test.each([
  [{ appleTeamId: 'abc' }, ['10 letters']],
  [{ sha256Fingerprints: [FINGERPRINT, 'AB:CD'] }, ['32 bytes']],
  [{ sha256Fingerprints: [] }, ['at least one']],
  [{ androidPackage: '', iosBundleId: 'has space' }, ['Android package', 'iOS bundle id']],
  // Every fault is named at once, before any file is built.
  [{ sha256Fingerprints: ['x'], appleTeamId: '' }, ['32 bytes', '10 letters']],
])('%j is refused, naming each fault', (change, faults) => {
  // Stays empty if nothing is thrown, and the comparison at the end then fails.
  let message = '';
  try {
    associationFiles({ ...INPUT, ...change });
  } catch (error) {
    message = (error as Error).message;
  }
  // One line per fault, in the order of the checks: package, bundle id, fingerprints, team id.
  // Comparing whole arrays also rules out extra faults.
  expect(message.split('\n')).toEqual(faults.map((fault) => expect.stringContaining(fault)));
});
