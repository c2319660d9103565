/*
 * Checks, in two tables, how network types become connection kinds and when a connection counts as
 * metered, passing plain values so that no NetInfo is needed.
 */
import { connectionKindsOf, isMeteredConnection } from './connectionKinds';

// `unknown` has no entry in the mapping and reaches `other` through the fallback; `wimax` is
// mapped there explicitly.
test.each([
  ['none', 'none'],
  ['wifi', 'wifi'],
  ['cellular', 'mobile'],
  ['ethernet', 'ethernet'],
  ['vpn', 'vpn'],
  ['bluetooth', 'bluetooth'],
  ['wimax', 'other'],
  ['other', 'other'],
  ['unknown', 'other'],
])('network type %s is the kind %s', (type, kind) => {
  expect(connectionKindsOf(type)).toEqual([kind]);
});

// The states NetInfo reports on each platform (its android/, ios/ and nativeModule.web.ts).
test.each([
  ['Android, unmetered wifi', 'wifi', { isConnectionExpensive: false, ssid: null }, false],
  ['Android, metered wifi (a phone hotspot)', 'wifi', { isConnectionExpensive: true }, true],
  ['Android, cellular', 'cellular', { isConnectionExpensive: true, carrier: 'x' }, true],
  ['Android, ethernet', 'ethernet', { isConnectionExpensive: false }, false],
  ['Android, offline: no flag', 'none', {}, true],
  ['iOS, wifi', 'wifi', { isConnectionExpensive: false }, false],
  ['iOS, cellular', 'cellular', { isConnectionExpensive: true }, true],
  ['web, no Network Information API', 'other', { isConnectionExpensive: false }, false],
  ['web, data saver on', 'other', { isConnectionExpensive: true }, true],
  ['web, cellular without data saver', 'cellular', { isConnectionExpensive: false }, true],
  ['web, unknown type', 'unknown', null, true],
])('%s: metered %s', (_, type, details, metered) => {
  // Only an explicit false on a type other than cellular gives unmetered: `{}` and null carry no
  // flag, so both count as metered.
  expect(isMeteredConnection(type, details)).toBe(metered);
});
