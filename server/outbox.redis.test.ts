/*
 * Runs the outbox end to end: relays take feedback over HTTP, a Redis server keeps it and a local
 * mail catcher receives it. A test typically posts, calls `round()` for one pass of the outbox,
 * moves `clockOffset` on instead of waiting, then checks the pass's counts, the caught mail and
 * the metrics. The shared Redis is flushed before each test. What a test opens goes on `closers`
 * and is closed newest first, after which the collected log lines are searched for settings and
 * feedback text.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import type { SMTPServerOptions } from 'smtp-server';

import {
  makeCertificate,
  startMailCatcher,
  type CaughtMessage,
  type Certificate,
  type MailCatcher,
} from './dev/mailCatcher';
import { nextUtcDay } from './dailyCap';
import { buildRelay, type RelayOptions } from './feedbackRelay';
import { OUTBOX_KEEP_MS } from './feedbackLimits';
import { outboxDurabilityWarnings, UNDELIVERABLE } from './outbox';
import { metricsApp } from './relayMetrics';
import { hasRedisServer, startRedisServer, type RedisServer } from './testing/redisServer';
import { startRelayProcess } from './testing/relayProcess';

// CI installs redis-server and fails without it; only a machine without it may skip these.
const describeShared = hasRedisServer() || process.env.CI === 'true' ? describe : describe.skip;

/**
 * Handed to the relays as their settings file. The values are also what the log check after each
 * test looks for, so they must be distinctive enough never to turn up in a log line by chance.
 */
const SETTINGS = {
  USERNAME: 'sender@example.com',
  APP_PASSWORD: 'outbox-relay-pass-7q',
  FEEDBACK_EMAIL: 'first@example.com',
  FEEDBACK_EMAIL_2: 'hidden@example.com',
};
const MARKER = 'outbox-text-marker';
const ID = '3f2c6a9e-1b7d-4c5e-9a8b-0d1e2f3a4b5c';
/**
 * Replaces the last two characters of `ID`: `idFor(1)` ends in `3a4b01` where `ID` ends in
 * `3a4b5c`. The result keeps its length up to 99.
 */
const idFor = (n: number) => ID.slice(0, -2) + String(n).padStart(2, '0');
const MINUTE = 60_000;

let redisServer: RedisServer;
let certificate: Certificate;
let logLines: string[];
/**
 * In milliseconds, and shared by the relays built in this process, so one change moves them
 * together. The relay started as its own process is not given this clock.
 */
let clockOffset: number;
// The relays' clock: real time moved on by the tests, never waited for.
const now = () => Date.now() + clockOffset;
/**
 * Newest first matters: a relay is pushed after its Redis client and its mail server, so it closes
 * while both are still there.
 */
const closers: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  [redisServer, certificate] = await Promise.all([startRedisServer(), makeCertificate()]);
});
afterAll(async () => {
  // Optional, since a failed `beforeAll` leaves the variable unset.
  await redisServer?.stop();
});
beforeEach(async () => {
  logLines = [];
  clockOffset = 0;
  const flush = new Redis(redisServer.url);
  // Clears the send ids and the undeliverable stream along with the outbox, so tests can reuse the
  // same ids. It does not reset the server's configuration.
  await flush.flushall();
  await flush.quit();
});
afterEach(async () => {
  // Closing comes before the search, so that lines logged during shutdown are searched too.
  // `splice(0)` empties the list for the next test.
  for (const close of closers.splice(0).reverse()) await close();
  for (const line of logLines.map((l) => l.toLowerCase())) {
    for (const secret of [...Object.values(SETTINGS), MARKER]) {
      expect(line).not.toContain(secret.toLowerCase());
    }
  }
});

/** A mail server that can be taken down, lock the account or defer, and come back on its port. */
async function mailServer(smtp: Partial<SMTPServerOptions> = {}) {
  // Read anew at each connection and login, so `set()` takes effect from the next session without
  // a restart.
  let state: 'up' | 'locked' | 'busy' = 'up';
  const refusal = (text: string, responseCode: number) =>
    Object.assign(new Error(text), { responseCode });
  // A test's own handlers are spread last and replace these: with an `onConnect` of its own,
  // `set('busy')` no longer has an effect.
  const options = {
    print: false,
    certificate,
    smtp: {
      hideENHANCEDSTATUSCODES: true,
      onConnect(_session: unknown, callback: (error?: Error) => void) {
        callback(state === 'busy' ? refusal('4.3.2 Try again later', 421) : undefined);
      },
      onAuth(
        auth: { username?: string },
        _session: unknown,
        callback: (error: Error | null, response?: { user: string }) => void,
      ) {
        // A locked account gets past the connection and fails at the login. Although 535 is a
        // permanent reply code, the tests expect a retry: it turns down the account, not the
        // message.
        if (state === 'locked') callback(refusal('5.7.8 Username and Password not accepted', 535));
        else callback(null, { user: auth.username ?? 'anyone' });
      },
      ...smtp,
    } as Partial<SMTPServerOptions>,
  };
  // Each `start()` adds a catcher and the stopped ones stay listed, so `messages` still finds what
  // arrived before an outage.
  const catchers: MailCatcher[] = [await startMailCatcher(options)];
  const { port, ca } = catchers[0];
  let running = true;
  // Looks at `running` when the test ends, so a server the test left stopped is not closed a
  // second time.
  closers.push(async () => running && catchers.at(-1)!.close());
  return {
    port,
    ca,
    /** Every message received, over every start. */
    get messages(): CaughtMessage[] {
      return catchers.flatMap((catcher) => catcher.messages);
    },
    async stop() {
      running = false;
      await catchers.at(-1)!.close();
    },
    async start() {
      // Same port and certificate as the first start, because the relay was built with that `port`
      // and `ca` and must find the server again.
      catchers.push(await startMailCatcher({ ...options, port }));
      running = true;
    },
    set(next: typeof state) {
      state = next;
    },
  };
}
type MailServer = Awaited<ReturnType<typeof mailServer>>;

function redisClient(url = redisServer.url) {
  const redis = new Redis(url, { maxRetriesPerRequest: 1, connectTimeout: 1000 });
  // Connection errors are expected when a test stops its Redis; without a listener ioredis would
  // print them.
  redis.on('error', () => {});
  // `quit` needs a server that answers; when it fails, the client is cut off instead.
  closers.push(() => redis.quit().catch(() => redis.disconnect()));
  return redis;
}

/** A relay whose outbox runs only when the test says, on the test's clock. */
async function relay(mail: Pick<MailServer, 'port' | 'ca'>, extra: Partial<RelayOptions> = {}) {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several lines and ends in a newline. Splitting it and dropping the empty
      // parts leaves one JSON text per element, which `logged` relies on for parsing.
      logLines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  // `extra` is spread last, so a test can replace any option, but whole: an `outbox` given there
  // must repeat `autoRun: false` to keep the rounds in the test's hands.
  const app: FastifyInstance = await buildRelay({
    readSettings: async () => new Map(Object.entries(SETTINGS)),
    mailService: { host: '127.0.0.1', port: mail.port, ca: mail.ca, replyTimeoutMs: 30_000 },
    sendsPerMinute: 1000,
    redis: extra.redis ?? redisClient(),
    now,
    // Entries are taken over as soon as a claim lapses by the clock.
    outbox: { autoRun: false, claimIdleMs: 0 },
    logStream,
    ...extra,
  });
  // Port 0 lets the system pick a free one, so that two relays can run side by side.
  await app.listen({ port: 0, host: '127.0.0.1' });
  closers.push(() => app.close());
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    base,
    app,
    round: () => app.outbox!.runOnce(),
    metrics: () => metricsOf(app),
  };
}

async function post(base: string, body: unknown) {
  const response = await fetch(`${base}/feedback`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Turns the metrics text into a map. The labels stay part of the name, so a retry count is looked
 * up as `tavren_relay_retried_total{reason="socket_error"}`. Splitting at spaces works only while
 * no label value contains one.
 */
async function metricsOf(app: FastifyInstance): Promise<Record<string, number>> {
  const values: Record<string, number> = {};
  for (const line of (await app.relayMetrics!.render()).split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const [name, value] = line.split(' ');
    values[name] = Number(value);
  }
  return values;
}

const SENT = { status: 200, json: { status: 'sent' } };
/**
 * Sorted, because the order of delivery is not part of what the tests promise.
 */
const texts = (server: MailServer) => server.messages.map((message) => message.text).sort();
const logged = (message: string) =>
  logLines
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((l) => l.msg === message);

describeShared('the outbox on Redis', () => {
  // The last column is the label the retries are counted under: `socket_error` when nobody listens
  // on the port, `mail_error` when the server answers with a refusal.
  test.each<[string, 'stop' | 'locked' | 'busy', string]>([
    ['down', 'stop', 'socket_error'],
    ['refusing the locked account', 'locked', 'mail_error'],
    ['deferring every session', 'busy', 'mail_error'],
  ])(
    'the mail server %s for a while, then back: every accepted feedback mailed once',
    async (_, outage, reason) => {
      const mail = await mailServer();
      const { base, round, metrics } = await relay(mail);
      if (outage === 'stop') await mail.stop();
      else mail.set(outage);

      for (const n of [1, 2, 3]) {
        expect(await post(base, { text: `${MARKER} ${n}`, id: idFor(n) })).toEqual(SENT);
      }
      // The app's retry of an accepted send mails nothing more.
      expect(await post(base, { text: `${MARKER} 1`, id: idFor(1) })).toEqual(SENT);
      // Three entries for four posts: the repeated one added nothing to the stream.
      expect(await round()).toMatchObject({ taken: 3, retried: 3, mailed: 0 });
      expect(await metrics()).toMatchObject({
        tavren_relay_accepted_total: 3,
        tavren_relay_repeats_total: 1,
        [`tavren_relay_retried_total{reason="${reason}"}`]: 3,
        tavren_relay_outbox_depth: 3,
        tavren_relay_outbox_waiting: 3,
      });

      // Still failing after the first wait (30 s); the next one is twice as long.
      clockOffset += 30_000;
      expect(await round()).toMatchObject({ taken: 3, retried: 3 });
      // The second failure, at 30 s, set the next try 60 s later, at 90 s. So at 60 s nothing is
      // due, and the next step of 30 s brings all three back.
      clockOffset += 30_000;
      expect(await round()).toMatchObject({ taken: 0 });

      if (outage === 'stop') await mail.start();
      else mail.set('up');
      clockOffset += 30_000;
      expect(await round()).toMatchObject({ taken: 3, mailed: 3 });
      expect(await round()).toMatchObject({ taken: 0 });
      expect(texts(mail)).toEqual([1, 2, 3].map((n) => `${MARKER} ${n}`));
      // Its Message-ID, the same at every attempt, comes from the app's id.
      expect(mail.messages[0].headers).toContainEqual({
        name: 'message-id',
        value: expect.stringMatching(/^<3f2c6a9e-1b7d-4c5e-9a8b-0d1e2f3a4b0\d@example\.com>$/),
      });

      // A repeat after the delivery, where the earlier one came while the item was waiting. The id
      // is remembered as delivered, so the answer is the same and no mail follows.
      expect(await post(base, { text: `${MARKER} 2`, id: idFor(2) })).toEqual(SENT);
      await round();
      expect(mail.messages).toHaveLength(3);
      // Six retries are three items failing in two rounds each; the two repeats are the one before
      // the delivery and the one after.
      expect(await metrics()).toMatchObject({
        tavren_relay_mailed_total: 3,
        tavren_relay_repeats_total: 2,
        [`tavren_relay_retried_total{reason="${reason}"}`]: 6,
        tavren_relay_outbox_depth: 0,
        tavren_relay_outbox_waiting: 0,
        tavren_relay_outbox_oldest_age_seconds: 0,
      });
      // A delivery's lines carry the id of the request that brought the feedback.
      const accepted = logged('feedback kept in the outbox').map((line) => line.reqId);
      const mailed = logged('feedback mailed').map((line) => line.reqId);
      expect(accepted).toHaveLength(3);
      expect(mailed.sort()).toEqual([...accepted].sort());
    },
  );

  test('a relay killed between its claim and the mail: another relay mails it once', async () => {
    // Resolves once the first delivery has reached MAIL FROM. By then the item is claimed but not
    // mailed, which is the moment the kill has to hit.
    let heldSession: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (heldSession = resolve));
    let sessions = 0;
    const mail = await mailServer({
      // The first relay's delivery stops at MAIL FROM, unanswered.
      onMailFrom(_address, _session, callback) {
        sessions += 1;
        if (sessions === 1) heldSession!();
        else callback();
      },
    });
    // A separate process, so that the kill gives it no chance to let go of its claim or close its
    // consumer.
    const doomed = await startRelayProcess({
      redisUrl: redisServer.url,
      mailPort: mail.port,
      ca: mail.ca,
      settings: SETTINGS,
    });
    // Covers a test that fails before it reaches the kill below.
    closers.push(() => doomed.kill());
    const other = await relay(mail);

    expect(await post(doomed.url, { text: `${MARKER} kill`, id: ID })).toEqual(SENT);
    await held;
    await doomed.kill();

    // Its claim holds until it would have ended by the clock: the other relay leaves it.
    expect(await other.round()).toMatchObject({ taken: 1, busy: 1, mailed: 0 });
    expect(mail.messages).toHaveLength(0);
    // Carries the other relay's clock past the end of the dead relay's claim.
    clockOffset += 10 * MINUTE;
    expect(await other.round()).toMatchObject({ taken: 1, mailed: 1 });
    expect(await other.round()).toMatchObject({ taken: 0 });
    expect(texts(mail)).toEqual([`${MARKER} kill`]);
    expect(await other.metrics()).toMatchObject({
      tavren_relay_mailed_total: 1,
      tavren_relay_outbox_depth: 0,
    });
  });

  test.each<[string, Partial<SMTPServerOptions>, number, string]>([
    [
      'refused for good by the mail server',
      {
        // A permanent refusal of the recipient, so another try would not help and the first round
        // gives the item up.
        onRcptTo: (_address, _session, callback) =>
          callback(Object.assign(new Error('5.1.1 No such user'), { responseCode: 550 })),
      },
      0,
      'refused',
    ],
    [
      'not mailed within the time limit',
      { onConnect: (_session, callback) => callback(new Error('Not now')) },
      OUTBOX_KEEP_MS + 1,
      'expired',
    ],
  ])(
    'a feedback %s leaves the outbox, counted and kept for the operator',
    async (_, smtp, age, reason) => {
      const mail = await mailServer(smtp);
      const { base, round, metrics } = await relay(mail);
      expect(await post(base, { text: `${MARKER} lost`, id: ID })).toEqual(SENT);
      // `age` is 0 for the refusal, which is final however young the item is. The other item meets
      // its first round 1 ms past `OUTBOX_KEEP_MS`, so it is given up where a younger one would be
      // retried.
      clockOffset += age;
      expect(await round()).toMatchObject({ taken: 1, undeliverable: 1, retried: 0 });
      // Far enough ahead that an item wrongly put back to wait would come due and be taken here.
      clockOffset += 2 * OUTBOX_KEEP_MS;
      expect(await round()).toMatchObject({ taken: 0 });
      expect(await metrics()).toMatchObject({
        [`tavren_relay_undeliverable_total{reason="${reason}"}`]: 1,
        'tavren_relay_retried_total{reason="mail_error"}': 0,
        tavren_relay_outbox_depth: 0,
      });
      const [[, fields]] = (await redisClient().xrange(UNDELIVERABLE, '-', '+')) as [
        string,
        string[],
      ][];
      // Redis returns an entry's fields as one flat list, names at even places and values after
      // them: `['id', ID, 'reason', 'refused']` becomes `{ id: ID, reason: 'refused' }`.
      const entry = Object.fromEntries(
        fields.flatMap((value, i) => (i % 2 === 0 ? [[value, fields[i + 1]]] : [])),
      );
      expect(entry).toMatchObject({ id: ID, reason, text: `${MARKER} lost` });
      // The summary describes the mail failure and is stored in Redis, so it must not carry an
      // address or the password there.
      for (const secret of Object.values(SETTINGS)) expect(entry.summary).not.toContain(secret);
      // The id is free again: the same send would be kept anew.
      expect(await post(base, { text: `${MARKER} lost`, id: ID })).toEqual(SENT);
      // Had giving up left the id marked as queued, the second post would count as a repeat and
      // this would stay at 1.
      expect((await metrics()).tavren_relay_accepted_total).toBe(2);
    },
  );

  test('the daily cap reached across two relays: the rest waits for the next day', async () => {
    const mail = await mailServer();
    // An hour before a UTC midnight.
    clockOffset = nextUtcDay(Date.now()) - 60 * MINUTE - Date.now();
    // Both relays count against one total in Redis: a mail from each uses up the limit of 2,
    // though neither sent two itself.
    const [a, b] = [await relay(mail, { dailyLimit: 2 }), await relay(mail, { dailyLimit: 2 })];

    expect(await post(a.base, { text: `${MARKER} 1`, id: idFor(1) })).toEqual(SENT);
    expect(await a.round()).toMatchObject({ mailed: 1 });
    expect(await post(b.base, { text: `${MARKER} 2`, id: idFor(2) })).toEqual(SENT);
    expect(await b.round()).toMatchObject({ mailed: 1 });
    expect(await post(a.base, { text: `${MARKER} 3`, id: idFor(3) })).toEqual(SENT);
    expect(await post(b.base, { text: `${MARKER} 4`, id: idFor(4) })).toEqual(SENT);
    // One of the two entries was accepted by the other relay; the stream is shared, so whichever
    // relay runs a round may take it.
    expect(await b.round()).toMatchObject({ taken: 2, capped: 2, mailed: 0 });
    expect(mail.messages).toHaveLength(2);
    expect(await b.metrics()).toMatchObject({
      'tavren_relay_rate_limited_total{limit="daily"}': 2,
      tavren_relay_daily_cap_used: 2,
      tavren_relay_daily_cap_limit: 2,
      tavren_relay_outbox_depth: 2,
      tavren_relay_outbox_waiting: 2,
    });

    // One minute short of midnight, so the held items are not due yet. The next minute reaches the
    // new day.
    clockOffset += 59 * MINUTE;
    expect(await a.round()).toMatchObject({ taken: 0 });
    clockOffset += MINUTE;
    expect(await a.round()).toMatchObject({ taken: 2, mailed: 2 });
    expect(texts(mail)).toEqual([1, 2, 3, 4].map((n) => `${MARKER} ${n}`));
    // This relay mailed one item on the first day and two on the second, 3 in all, while the cap's
    // count covers the new day alone.
    expect(await a.metrics()).toMatchObject({
      tavren_relay_mailed_total: 3,
      tavren_relay_daily_cap_used: 2,
      tavren_relay_outbox_depth: 0,
    });
  });

  test('one feedback sent to two relays at once is kept and mailed once', async () => {
    const mail = await mailServer();
    const [a, b] = [await relay(mail), await relay(mail)];
    const answers = await Promise.all([
      post(a.base, { text: `${MARKER} twice`, id: ID }),
      post(b.base, { text: `${MARKER} twice`, id: ID }),
    ]);
    expect(answers).toEqual([SENT, SENT]);
    // The first text's fingerprint is stored with the id, so another text under it is turned down
    // rather than passed off as a repeat.
    expect(await post(a.base, { text: `${MARKER} other`, id: ID })).toEqual({
      status: 409,
      json: { error: 'id_conflict', message: 'This id was already used for another text' },
    });
    await Promise.all([a.round(), b.round()]);
    expect(texts(mail)).toEqual([`${MARKER} twice`]);
    const [ma, mb] = [await a.metrics(), await b.metrics()];
    // Which relay wins the race is open, so only the sums over both are fixed: one acceptance and
    // one repeat.
    expect(ma.tavren_relay_accepted_total + mb.tavren_relay_accepted_total).toBe(1);
    expect(ma.tavren_relay_repeats_total + mb.tavren_relay_repeats_total).toBe(1);
    expect(ma['tavren_relay_refused_total{reason="id_conflict"}']).toBe(1);
  });

  test('settings that could never be mailed are answered at once, and nothing is kept', async () => {
    const mail = await mailServer();
    const { base, metrics } = await relay(mail, {
      readSettings: async () =>
        new Map(Object.entries({ ...SETTINGS, FEEDBACK_EMAIL: 'first@@example.com' })),
    });
    // The doubled @ is caught before anything is stored, so the app hears of it instead of getting
    // a `sent` that no retry could make true. The problem names the address by its position and
    // does not quote it.
    expect(await post(base, { text: MARKER, id: ID })).toEqual({
      status: 502,
      json: {
        error: 'mail_error',
        summary: 'The message was refused before sending',
        problems: [{ code: 'to_invalid', text: 'To address 1 is not a valid address' }],
      },
    });
    expect(await metrics()).toMatchObject({
      'tavren_relay_refused_total{reason="mail_error"}': 1,
      tavren_relay_accepted_total: 0,
      tavren_relay_outbox_depth: 0,
    });
  });

  test('a Redis kept as the README asks holds the outbox through its restart', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'relay-redis-'));
    // Pushed before the server's own closer, so the directory is removed only after Redis has
    // stopped writing to it.
    closers.push(() => rm(dir, { recursive: true, force: true }));
    let kept = await startRedisServer({ dir });
    // Reads `kept` when it runs, so it stops the restarted server rather than the first one.
    closers.push(() => kept.stop());
    const mail = await mailServer();
    await mail.stop();
    const redis = redisClient(kept.url);
    const { base, round } = await relay(mail, { redis });
    expect(await post(base, { text: `${MARKER} kept`, id: ID })).toEqual(SENT);
    // The failed try moves the item from the stream to the sorted set of waiting ones, so that set
    // has to survive the restart along with the item.
    expect(await round()).toMatchObject({ retried: 1 });

    expect(await outboxDurabilityWarnings(redis)).toEqual([]);
    await kept.stop();
    // The same directory brings the data back, and the same port lets the relay's existing client
    // reconnect.
    kept = await startRedisServer({ dir, port: kept.port });
    await mail.start();
    clockOffset += 30_000;
    expect(await round()).toMatchObject({ mailed: 1 });
    expect(texts(mail)).toEqual([`${MARKER} kept`]);
  });

  test('a Redis that could lose the outbox is named at start', async () => {
    const redis = redisClient();
    await redis.config('SET', 'maxmemory-policy', 'allkeys-lru');
    try {
      // The shared server runs without an append-only file, so only the eviction policy had to be
      // changed to get both warnings, in this order.
      expect(await outboxDurabilityWarnings(redis)).toEqual([
        expect.stringContaining('(appendonly no)'),
        expect.stringContaining('(maxmemory-policy allkeys-lru): set noeviction'),
      ]);
    } finally {
      // The server is shared and flushing leaves its configuration alone, so the policy is put
      // back even when the check fails.
      await redis.config('SET', 'maxmemory-policy', 'noeviction');
    }
  });

  test('GET /metrics is served on its own listener, not on the public one', async () => {
    const mail = await mailServer();
    const { base, app } = await relay(mail, { dailyLimit: 500 });
    // No round follows, so the item stays in the outbox and the depth below reads 1.
    await post(base, { text: MARKER, id: ID });
    const metrics = metricsApp(app.relayMetrics!);
    await metrics.listen({ port: 0, host: '127.0.0.1' });
    closers.push(() => metrics.close());
    const answer = await fetch(
      `http://127.0.0.1:${(metrics.server.address() as AddressInfo).port}/metrics`,
    );
    expect(answer.headers.get('content-type')).toBe('text/plain; version=0.0.4; charset=utf-8');
    const text = await answer.text();
    expect(text).toContain(
      '# TYPE tavren_relay_accepted_total counter\ntavren_relay_accepted_total 1\n',
    );
    expect(text).toContain('tavren_relay_outbox_depth 1\n');
    expect(text).toContain('tavren_relay_redis_up 1\n');
    expect(text).toContain('tavren_relay_daily_cap_limit 500\n');
    // `relay` does not ask for `serveMetrics`, so the public listener has no such route.
    expect((await fetch(`${base}/metrics`)).status).toBe(404);
  });
});
