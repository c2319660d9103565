/*
 * Checks how `relayConfig` turns string settings into a typed config and how `readSettingsFile`
 * supplies them. Accepted values are compared as a whole object against `DEFAULTS` plus the
 * expected changes, so a key that disturbs another field fails too. Rejected values must throw an
 * error that names their key.
 */
import os from 'node:os';
import path from 'node:path';

import { DEFAULTS, readSettingsFile, relayConfig } from './relaySettings';

describe('relay keys', () => {
  test('defaults when the file sets none', () => {
    expect(relayConfig(new Map())).toEqual(DEFAULTS);
  });

  // Port 8787 is also the default PORT, so metrics take over HOST; METRICS_HOST without
  // METRICS_PORT opens no listener.
  test.each([
    [{ PORT: '9000' }, { port: 9000 }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ RATE_LIMIT_PER_MINUTE: '12' }, { sendsPerMinute: 12 }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [{ TRUST_PROXY: '10.0.0.1, 10.0.0.0/8' }, { trustProxy: '10.0.0.1, 10.0.0.0/8' }],
    [
      { REDIS_URL: 'rediss://:secret@cache.internal:6380/0' },
      { redisUrl: 'rediss://:secret@cache.internal:6380/0' },
    ],
    [{ OUTBOX: 'off' }, { outbox: false }],
    [{ MAIL_DAILY_LIMIT: '2000' }, { dailyLimit: 2000 }],
    [{ METRICS_PORT: '9100' }, { metrics: { port: 9100, host: '127.0.0.1' } }],
    [
      { METRICS_PORT: '9100', METRICS_HOST: '10.0.0.5' },
      { metrics: { port: 9100, host: '10.0.0.5' } },
    ],
    [
      { METRICS_PORT: '8787', HOST: '0.0.0.0' },
      { host: '0.0.0.0', metrics: { port: 8787, host: '0.0.0.0' } },
    ],
    [{ METRICS_HOST: '0.0.0.0' }, {}],
  ])('%j', (values, expected) => {
    expect(relayConfig(new Map(Object.entries(values)))).toEqual({ ...DEFAULTS, ...expected });
  });

  // `70000` passes the whole-number check and fails only the 65535 limit. `cache.internal:secret`
  // parses as a URL with the scheme `cache.internal:`, so the protocol check rejects it.
  test.each([
    ['PORT', 'http'],
    ['PORT', '0'],
    ['PORT', '70000'],
    ['RATE_LIMIT_PER_MINUTE', '-1'],
    ['REDIS_URL', 'http://:secret@cache.internal'],
    ['REDIS_URL', 'cache.internal:secret'],
    ['OUTBOX', 'yes'],
    ['MAIL_DAILY_LIMIT', '0'],
    ['METRICS_PORT', 'private'],
  ])('%s=%s stops the start', (key, value) => {
    expect(() => relayConfig(new Map([[key, value]]))).toThrow(key);
    // The message never repeats the value, which may carry a password.
    expect(() => relayConfig(new Map([[key, value]]))).not.toThrow('secret');
  });
});

test('the environment wins over the file for the relay keys only, and is checked alike', () => {
  const file = new Map([
    ['PORT', '8787'],
    ['HOST', '127.0.0.1'],
    ['RATE_LIMIT_PER_MINUTE', '5'],
  ]);
  // The empty rate limit counts as unset, leaving the file's 5, and USERNAME is ignored because it
  // is not in `RELAY_KEYS`.
  const environment = { PORT: '9000', HOST: '0.0.0.0', RATE_LIMIT_PER_MINUTE: '', USERNAME: 'me' };
  expect(relayConfig(file, environment)).toEqual({ ...DEFAULTS, port: 9000, host: '0.0.0.0' });
  expect(() => relayConfig(file, { PORT: 'eighty' })).toThrow('PORT');
});

test('a missing settings file reads as no settings', async () => {
  // The parent directory is absent too, which still gives ENOENT.
  const missing = path.join(os.tmpdir(), `no-such-dir-${process.pid}`, '.env');
  expect(await readSettingsFile(missing)).toEqual(new Map());
});

test('the example settings file gives the defaults it states', async () => {
  // Changing a default means changing the example with it.
  const example = await readSettingsFile(path.join(__dirname, '.env.example'));
  expect(relayConfig(example)).toEqual(DEFAULTS);
});
