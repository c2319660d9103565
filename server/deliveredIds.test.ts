/*
 * Runs one set of claim, deliver and release checks against both id stores, through a table of
 * factories, so the same expectations hold for the in-process maps and for Redis. The Redis server
 * is started once and emptied before each test, while the tests make their own store objects.
 * Separate tests cover what the two do not share: Redis keys stored without a fingerprint, and the
 * size limits and expiry of the memory store.
 */
import { Redis } from 'ioredis';

import {
  entryBytes,
  memoryDeliveredIds,
  redisDeliveredIds,
  textFingerprint,
  type DeliveredIds,
} from './deliveredIds';
import { hasRedisServer, startRedisServer, type RedisServer } from './testing/redisServer';

const A = textFingerprint('first text');
const B = textFingerprint('another text');
const HOLD = 60_000;
const DAY = 86_400_000;
/**
 * Padding to twelve digits keeps these ids 36 characters long, so with a 44-character fingerprint
 * each costs 140 + 36 + 44 = 220 in `entryBytes`. The byte-cap test relies on that equal cost.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

// CI installs redis-server; only a machine without it runs the memory store alone.
const withRedis = hasRedisServer() || process.env.CI === 'true';
let server: RedisServer | undefined;
let redis: Redis | undefined;
beforeAll(async () => {
  if (!withRedis) return;
  server = await startRedisServer();
  redis = new Redis(server.url, { maxRetriesPerRequest: 1 });
});
afterAll(async () => {
  await redis?.quit();
  await server?.stop();
});
beforeEach(async () => {
  // Redis keys outlive the store object that wrote them, unlike the memory store's maps.
  await redis?.flushall();
});

/**
 * Factories rather than stores: this table is built while the tests are being collected, before
 * `beforeAll` has set `redis`.
 */
const stores: [string, () => DeliveredIds][] = [['memory', () => memoryDeliveredIds()]];
if (withRedis) stores.push(['Redis', () => redisDeliveredIds(redis!)]);

describe.each(stores)('the %s store', (_, make) => {
  test('one claim wins; a delivered id answers its own text and refuses another', async () => {
    const ids = make();
    const claim = await ids.claim(id(1), A, HOLD);
    expect(claim.outcome).toBe('claimed');
    expect(await ids.claim(id(1), A, HOLD)).toEqual({ outcome: 'in_flight' });
    expect(await ids.claim(id(1), B, HOLD)).toEqual({ outcome: 'conflict' });
    if (claim.outcome !== 'claimed') return;
    await ids.delivered(id(1), claim.token, A, DAY);
    expect(await ids.claim(id(1), A, HOLD)).toEqual({ outcome: 'delivered' });
    expect(await ids.claim(id(1), B, HOLD)).toEqual({ outcome: 'conflict' });
  });

  test('a release frees the id, and only its own holder can release it', async () => {
    const ids = make();
    const first = await ids.claim(id(2), A, HOLD);
    if (first.outcome !== 'claimed') throw new Error('not claimed');
    // A foreign token is ignored without an error, so the next claim has to show that the hold is
    // still there.
    await ids.release(id(2), 'someone-else');
    expect((await ids.claim(id(2), A, HOLD)).outcome).toBe('in_flight');
    await ids.release(id(2), first.token);
    // Freed entirely: the retry may even carry another text.
    expect((await ids.claim(id(2), B, HOLD)).outcome).toBe('claimed');
  });
});

(withRedis ? test : test.skip)(
  'Redis: what a relay without fingerprints wrote is read as before',
  async () => {
    // Sets the id's own key but no fingerprint key. The script then has nothing to compare, so
    // even text B gets the stored state instead of `conflict`.
    await redis!.set(`tavren-relay:send-id:${id(3)}`, 'delivered', 'PX', DAY);
    await redis!.set(`tavren-relay:send-id:${id(4)}`, 'sending:old-token', 'PX', HOLD);
    const ids = redisDeliveredIds(redis!);
    expect(await ids.claim(id(3), B, HOLD)).toEqual({ outcome: 'delivered' });
    expect(await ids.claim(id(4), B, HOLD)).toEqual({ outcome: 'in_flight' });
    // And what this relay writes keeps the value an older relay looks for.
    const claim = await ids.claim(id(5), A, HOLD);
    if (claim.outcome !== 'claimed') throw new Error('not claimed');
    await ids.delivered(id(5), claim.token, A, DAY);
    expect(await redis!.get(`tavren-relay:send-id:${id(5)}`)).toBe('delivered');
  },
);

describe('the memory store is bounded', () => {
  async function deliver(ids: DeliveredIds, n: number) {
    const claim = await ids.claim(id(n), A, HOLD);
    if (claim.outcome !== 'claimed') throw new Error(`id ${n} not claimed`);
    await ids.delivered(id(n), claim.token, A, DAY);
  }
  const outcomes = async (ids: DeliveredIds, count: number) => {
    const seen = [];
    // Probing a forgotten id claims it, but claims are kept apart from delivered ids, so the probe
    // pushes out none of those still to be checked.
    for (let n = 1; n <= count; n += 1) seen.push((await ids.claim(id(n), A, HOLD)).outcome);
    return seen;
  };

  test.each([
    ['entries', { maxEntries: 3 }],
    ['bytes', { maxBytes: 3 * entryBytes(id(1), A) }],
  ])('past its cap in %s the oldest ids are forgotten first', async (_, limits) => {
    const ids = memoryDeliveredIds(limits);
    // With room for three, the fourth delivery drops id 1 and the fifth drops id 2. In bytes: 4 *
    // 220 = 880 exceeds 660, and dropping one entry brings it back to 660.
    for (let n = 1; n <= 5; n += 1) await deliver(ids, n);
    expect(ids.size()).toEqual({ entries: 3, bytes: 3 * entryBytes(id(1), A) });
    expect(await outcomes(ids, 5)).toEqual([
      'claimed',
      'claimed',
      'delivered',
      'delivered',
      'delivered',
    ]);
  });

  test('a claim in flight is never dropped for room, and expired ids leave', async () => {
    let time = 0;
    const ids = memoryDeliveredIds({ maxEntries: 2, now: () => time });
    const running = await ids.claim(id(9), A, HOLD);
    expect(running.outcome).toBe('claimed');
    for (let n = 1; n <= 4; n += 1) await deliver(ids, n);
    expect((await ids.claim(id(9), A, HOLD)).outcome).toBe('in_flight');
    expect(ids.size().entries).toBe(2);

    // The deliveries were made at time 0, so they expire at exactly DAY, and an entry whose expiry
    // equals the current time counts as expired. The new claim on id 4 does not show in `size()`,
    // which counts delivered ids.
    time += DAY;
    expect((await ids.claim(id(4), A, HOLD)).outcome).toBe('claimed');
    expect(ids.size()).toEqual({ entries: 0, bytes: 0 });
  });
});
