/*
 * Runs relays against a real Redis server and checks that two of them act as one: sends through
 * either count towards the same allowance, and an id mailed by one is known to the other. One
 * Redis process serves the suite and is emptied before each test, while the mail catcher is new
 * each time. A request goes from post() over HTTP to a relay and on to the catcher, whose messages
 * array shows what was really mailed. Relays and their connections register their shutdown in
 * closers.
 */
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { Redis } from 'ioredis';

import { startMailCatcher, type MailCatcher } from './dev/mailCatcher';
import { buildRelay } from './feedbackRelay';
import { hasRedisServer, startRedisServer, type RedisServer } from './testing/redisServer';

// CI installs redis-server and fails without it; only a machine without it may skip these.
const describeShared = hasRedisServer() || process.env.CI === 'true' ? describe : describe.skip;

const SETTINGS = new Map([
  ['USERNAME', 'sender@example.com'],
  ['APP_PASSWORD', 'shared-relay-pass'],
  ['FEEDBACK_EMAIL', 'first@example.com'],
  ['FEEDBACK_EMAIL_2', 'hidden@example.com'],
]);
const ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

// Relays that mail at once (OUTBOX=off) share the rate limit and the ids; the outbox, the
// default, has tests of its own.
describeShared('two relays on one Redis', () => {
  let server: RedisServer;
  let mail: MailCatcher;
  const closers: (() => Promise<unknown>)[] = [];

  beforeAll(async () => {
    server = await startRedisServer();
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(async () => {
    // Slow enough that two sends of one id overlap.
    mail = await startMailCatcher({
      print: false,
      smtp: { onMailFrom: (_address, _session, callback) => setTimeout(() => callback(), 200) },
    });
    // The Redis process outlives each test, so rate counts and delivered ids left by the test
    // before would refuse or swallow the sends of the next one.
    const flush = new Redis(server.url);
    await flush.flushall();
    await flush.quit();
  });
  afterEach(async () => {
    // Runs one at a time and newest first: relay() registers its Redis connection before its app,
    // so the app closes while the connection it uses is still open.
    for (const close of closers.splice(0).reverse()) await close();
    await mail.close();
  });

  async function relay(sendsPerMinute = 100) {
    // Each relay gets a connection of its own, as separate processes would. One retry per request
    // makes a command fail soon when Redis is away instead of waiting through many reconnects.
    const redis = new Redis(server.url, { maxRetriesPerRequest: 1, connectTimeout: 1000 });
    redis.on('error', () => {});
    closers.push(() => redis.quit().catch(() => redis.disconnect()));
    const app = await buildRelay({
      readSettings: async () => SETTINGS,
      mailService: { host: '127.0.0.1', port: mail.port, ca: mail.ca, replyTimeoutMs: 30_000 },
      sendsPerMinute,
      redis,
      outbox: false,
      logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    closers.push(() => app.close());
    return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  }

  async function post(base: string, body: unknown) {
    const response = await fetch(`${base}/feedback`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: await response.json() };
  }

  test('share one allowance per client address', async () => {
    // The requests alternate, so each relay sees just two. Were each counting alone, 2 of 2 would
    // pass on both and all four would answer 200; the 429s prove the shared count.
    const [a, b] = [await relay(2), await relay(2)];
    const statuses = [];
    for (const base of [a, b, a, b]) statuses.push((await post(base, { text: 'hi' })).status);
    expect(statuses).toEqual([200, 200, 429, 429]);
    expect(mail.messages).toHaveLength(2);
  });

  test('never mail the same id twice, one after the other or at once', async () => {
    const [a, b] = [await relay(), await relay()];
    expect((await post(a, { text: 'one', id: ID })).json).toEqual({ status: 'sent' });
    expect((await post(b, { text: 'one', id: ID })).json).toEqual({ status: 'sent' });
    expect(mail.messages).toHaveLength(1);

    // Still a well-formed id, but one Redis has not seen. The catcher's 200 ms pause at MAIL FROM
    // keeps the first send open while the other relay gets the same id.
    const other = ID.replace('7c9e', '8d0f');
    const answers = await Promise.all([
      post(a, { text: 'two', id: other }),
      post(b, { text: 'two', id: other }),
    ]);
    expect(answers.map((answer) => answer.json)).toEqual([{ status: 'sent' }, { status: 'sent' }]);
    expect(mail.messages).toHaveLength(2);
  });

  test('health follows Redis: 503 once it is gone, and no send pretends to succeed', async () => {
    const scratch = await startRedisServer();
    const redis = new Redis(scratch.url, { maxRetriesPerRequest: 1, connectTimeout: 500 });
    redis.on('error', () => {});
    // A plain disconnect, since quit sends a command and this test has stopped the server that
    // would answer it.
    closers.push(async () => redis.disconnect());
    const app = await buildRelay({
      readSettings: async () => SETTINGS,
      mailService: { host: '127.0.0.1', port: mail.port, ca: mail.ca },
      sendsPerMinute: 100,
      redis,
      logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    closers.push(() => app.close());
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    expect((await fetch(`${base}/health`)).status).toBe(200);
    await scratch.stop();
    expect((await fetch(`${base}/health`)).status).toBe(503);
    const answer = await post(base, { text: 'lost?', id: ID });
    expect(answer.status).toBeGreaterThanOrEqual(500);
    expect(mail.messages).toHaveLength(0);
  });
});
