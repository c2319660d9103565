/*
 * Drives the relay end to end over real HTTP: a relay on a free loopback port reads its account
 * from a settings file and usually mails to a catcher, so a test can judge both the answer and
 * what the mail server received. Each test starts with a new temporary directory, settings file
 * and empty log list; relay() and catcher() register their own shutdown in closers. Afterwards the
 * collected log is searched for the account's values and the feedback marker, so a leak fails the
 * test that caused it. To change the account, a test rewrites the settings file before it posts.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import {
  makeCertificate,
  startMailCatcher,
  type MailCatcher,
  type MailCatcherOptions,
} from './dev/mailCatcher';
import { memoryDeliveredIds } from './deliveredIds';
import { buildRelay, type RelayOptions } from './feedbackRelay';
import type { MailServiceTarget } from './feedbackMail';
import { relayMetrics } from './relayMetrics';
import { readSettingsFile } from './relaySettings';

const PASSWORD = 'relay-app-pass-9x!';
/**
 * Characters of several bytes and an emoji with a skin tone test the encoding on the way to the
 * mail; the plain ASCII tail is what the log check searches for, as it would survive most ways of
 * writing the text.
 */
const FEEDBACK = 'ሰላም 👋🏽 feedback-text-marker';
const SETTINGS = {
  USERNAME: 'sender@example.com',
  APP_PASSWORD: PASSWORD,
  FEEDBACK_EMAIL: 'first@example.com',
  FEEDBACK_EMAIL_2: 'hidden@example.com',
};

let dir: string;
let settingsFile: string;
let logLines: string[];
const closers: (() => Promise<unknown>)[] = [];
// 1023 + 1 + 65,024 × 2 = 131,072 bytes in 1024 clusters.
const AT_BYTE_CEILING = '\u0001'.repeat(1023) + 'a' + '\u0301'.repeat(65024);
/**
 * A version 4 UUID: the third group starts with 4. The tests of bad ids change just that digit or
 * the letter case.
 */
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'relay-'));
  settingsFile = path.join(dir, '.env');
  logLines = [];
  await writeSettings(SETTINGS);
});

afterEach(async () => {
  // The relays close before the log is examined, so lines written during shutdown are checked too.
  // splice(0) empties the list as it hands it over, which keeps the next test from closing the
  // same things again.
  await Promise.all(closers.splice(0).map((close) => close()));
  await rm(dir, { recursive: true, force: true });
  // Without this the loop below would pass on an empty list, and a broken log capture would look
  // like a log free of secrets. It also means that each test has to start a relay that logs
  // something.
  expect(logLines.length).toBeGreaterThan(0);
  // Both sides are put in lower case, so an address written in another case still counts as a
  // leak. Just the values in SETTINGS are searched for; a test that configures another address has
  // to check that one itself.
  for (const line of logLines.map((l) => l.toLowerCase())) {
    for (const secret of [...Object.values(SETTINGS), 'feedback-text-marker']) {
      expect(line).not.toContain(secret.toLowerCase());
    }
  }
});

/**
 * An undefined value leaves the key out of the file, while an empty string writes the key with
 * nothing behind it. The tests of missing settings use both forms.
 */
async function writeSettings(values: Record<string, string | undefined>) {
  const lines = Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${value}`);
  await writeFile(settingsFile, lines.join('\n'));
}

async function catcher(smtp: MailCatcherOptions['smtp'] = {}) {
  const started = await startMailCatcher({ print: false, smtp });
  closers.push(() => started.close());
  return started;
}

/**
 * extra is spread last, so a test can replace any default here, such as the allowance of 100
 * sends, which is high enough to stay out of the way of tests that are not about the rate limit.
 */
async function relay(mailService: MailServiceTarget, extra: Partial<RelayOptions> = {}) {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several log lines, and its closing newline would leave an empty string at
      // the end of the split, which the filter drops. Otherwise that empty entry could satisfy the
      // check that something was logged.
      logLines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const app: FastifyInstance = await buildRelay({
    // Reads the file at each call rather than once, which is what lets a test rewrite or delete it
    // between two sends to the same relay.
    readSettings: () => readSettingsFile(settingsFile),
    // Only a hang should end a send here; the tests of the bounds set their own.
    mailService: { connectTimeoutMs: 30_000, replyTimeoutMs: 30_000, ...mailService },
    sendsPerMinute: 100,
    logStream,
    ...extra,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  closers.push(() => app.close());
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

async function relayTo(mail: MailCatcher, extra: Partial<RelayOptions> = {}) {
  return relay({ host: '127.0.0.1', port: mail.port, ca: mail.ca }, extra);
}

/**
 * A string body goes out untouched, so a test can post malformed JSON or nothing at all; anything
 * else is serialized. The answer has to be JSON, or the parse throws and fails the test. The raw
 * text is returned as well, for searching it for secrets.
 */
async function post(base: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${base}/feedback`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    text,
    json: JSON.parse(text) as Record<string, unknown>,
  };
}

describe('delivery', () => {
  test('sends the text as typed to both recipients, Bcc in the envelope only', async () => {
    const mail = await catcher();
    const base = await relayTo(mail);
    const answer = await post(base, { text: `${FEEDBACK}\nline two` });

    expect(answer).toMatchObject({ status: 200, json: { status: 'sent' } });
    const [received] = mail.messages;
    expect(received.username).toBe('sender@example.com');
    // The hidden recipient has to appear here, in the envelope, and nowhere in the raw message
    // below, because every recipient can read the headers.
    expect(received.envelope.to).toEqual(['first@example.com', 'hidden@example.com']);
    expect(received.from).toBe('Tavren Lumora <sender@example.com>');
    expect(received.to).toBe('first@example.com');
    expect(received.subject).toBe('Feedback');
    expect(received.raw).not.toContain('hidden@example.com');
    // The typed line feed arrives as CR LF, the line ending mail uses; the rest of the text has to
    // come back unchanged.
    expect(received.text).toBe(`${FEEDBACK}\r\nline two`);
  });

  // Length is counted in visible characters, not code units: one family emoji is seven code points
  // and 25 bytes, yet 1024 of them, 25,600 bytes, still pass. The text at the ceiling grows when
  // escaped: 1023 controls of six bytes each, one letter and 130,048 bytes of marks make 136,187
  // bytes before the JSON keys.
  test.each([
    ['only spaces', '   '],
    ['1024 emoji sequences', '👨‍👩‍👧‍👦'.repeat(1024)],
    ['1024 Ethiopic letters', 'ሰ'.repeat(1024)],
    // 68,608 bytes: more than the whole body could once hold.
    ['1024 clusters heavy with combining marks', `ሰ${'\u0301'.repeat(32)}`.repeat(1024)],
    // Every cluster but one a control, which JSON escapes sixfold: the body limit still holds.
    ['a text at the byte ceiling', AT_BYTE_CEILING],
  ])('accepts %s', async (_, text) => {
    const mail = await catcher();
    const answer = await post(await relayTo(mail), { text });
    expect(answer.json).toEqual({ status: 'sent' });
    expect(mail.messages[0].text).toBe(text);
  });

  test('reads the settings anew at every send', async () => {
    const mail = await catcher();
    const base = await relayTo(mail);
    expect((await post(base, { text: 'one' })).status).toBe(200);

    await writeSettings({ ...SETTINGS, FEEDBACK_EMAIL: 'changed@example.com' });
    expect((await post(base, { text: 'two' })).status).toBe(200);
    expect(mail.messages[1].envelope.to).toEqual(['changed@example.com', 'hidden@example.com']);

    // The two sends before succeeded on this same relay, so a not_configured answer now shows that
    // no earlier settings were kept as a fallback.
    await rm(settingsFile);
    expect((await post(base, { text: 'three' })).json.error).toBe('not_configured');
  });
});

describe('requests the app would never send: 400', () => {
  // Some cases isolate one limit. 1025 emoji of eight bytes are just 8,200 bytes, so the character
  // count alone refuses them. The text one byte over swaps the last mark of two bytes for one of
  // three, 131,073 bytes in the same 1024 clusters, so the byte ceiling alone does. A version
  // digit of 1 instead of 4 marks an id that is not random.
  test.each<[string, string, Record<string, string>]>([
    ['text not a string', JSON.stringify({ text: 5 }), {}],
    ['text null', JSON.stringify({ text: null }), {}],
    ['no text', JSON.stringify({ message: FEEDBACK }), {}],
    ['empty text', JSON.stringify({ text: '' }), {}],
    ['a JSON array', JSON.stringify([FEEDBACK]), {}],
    ['1025 characters', JSON.stringify({ text: '👍🏾'.repeat(1025) }), {}],
    ['a body over the size limit', JSON.stringify({ text: 'a'.repeat(150 * 1024) }), {}],
    [
      'a text one byte over the ceiling',
      JSON.stringify({ text: `${AT_BYTE_CEILING.slice(0, -1)}\u20d0` }),
      {},
    ],
    ['an id in upper case', JSON.stringify({ text: FEEDBACK, id: ID.toUpperCase() }), {}],
    [
      'an id that is not a random UUID',
      JSON.stringify({ text: FEEDBACK, id: ID.replace('-469f', '-169f') }),
      {},
    ],
    ['an id with more behind it', JSON.stringify({ text: FEEDBACK, id: `${ID}\n` }), {}],
    ['an id not a string', JSON.stringify({ text: FEEDBACK, id: 7 }), {}],
    ['not JSON', `{"text": ${FEEDBACK}}`, {}],
    ['an empty body', '', {}],
    ['another content type', FEEDBACK, { 'content-type': 'text/plain' }],
  ])('%s', async (_, body, headers) => {
    const mail = await catcher();
    const answer = await post(await relayTo(mail), body, headers);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'invalid_request', message: expect.any(String) });
    // An error message that quoted the offending input would send the feedback back, so the marker
    // must be missing from the answer too.
    expect(answer.text).not.toContain('feedback-text-marker');
    // The catcher records each SMTP command it gets. An empty list is stronger than an empty
    // messages array: the relay refused before it spoke to the mail server at all.
    expect(mail.commands).toEqual([]);
  });
});

describe('one mail per send id', () => {
  // Builds a MAIL FROM handler that accepts after the given time, which holds a send open long
  // enough for a second request to overlap it.
  const slowly =
    (ms: number) => (_address: unknown, _session: unknown, callback: (error?: Error) => void) =>
      setTimeout(() => callback(), ms);

  test('a repeated id is answered with success and mails nothing again', async () => {
    const mail = await catcher();
    const base = await relayTo(mail);
    expect((await post(base, { text: FEEDBACK, id: ID })).json).toEqual({ status: 'sent' });
    expect((await post(base, { text: FEEDBACK, id: ID })).json).toEqual({ status: 'sent' });
    expect((await post(base, { text: FEEDBACK })).json).toEqual({ status: 'sent' });
    // Three posts make two mails: the first one and the last, which carries no id. Without an id
    // the same text counts as a new send, since repeats are recognized by id and not by content.
    expect(mail.messages).toHaveLength(2);
  });

  test('the same id with another text is refused as a conflict, and not mailed', async () => {
    const mail = await catcher();
    const base = await relayTo(mail);
    expect((await post(base, { text: FEEDBACK, id: ID })).json).toEqual({ status: 'sent' });
    const changed = await post(base, { text: `${FEEDBACK}, changed`, id: ID });
    expect(changed).toMatchObject({ status: 409, json: { error: 'id_conflict' } });
    // The first text alone is in the catcher: the conflict neither sent the changed text nor
    // repeated the old one.
    expect(mail.messages.map((m) => m.text)).toEqual([FEEDBACK]);
    // Every mail of one id carries one Message-ID, so a second copy would be filed as the same.
    const header = mail.messages[0].headers.find((h) => h.name === 'message-id');
    expect(header?.value).toBe(`<${ID}@example.com>`);
  });

  test('two requests with the same id at once: both succeed, one mail', async () => {
    // The first send waits 300 ms at MAIL FROM, so the second request comes in while the id is in
    // progress but not yet delivered. Remembering delivered ids alone would not stop a second mail
    // here.
    const mail = await catcher({ onMailFrom: slowly(300) });
    const base = await relayTo(mail);
    const answers = await Promise.all([
      post(base, { text: FEEDBACK, id: ID }),
      post(base, { text: FEEDBACK, id: ID }),
    ]);
    expect(answers.map((a) => a.json)).toEqual([{ status: 'sent' }, { status: 'sent' }]);
    expect(mail.messages).toHaveLength(1);
  });

  test('a failed send leaves the id free, so the retry mails', async () => {
    // The handler reads this flag at each MAIL FROM, so flipping it between the two posts turns a
    // temporary refusal, 451, into acceptance without restarting the catcher.
    let refuse = true;
    const mail = await catcher({
      onMailFrom: (_address, _session, callback) =>
        refuse
          ? callback(Object.assign(new Error('Try later'), { responseCode: 451 }))
          : callback(),
    });
    const base = await relayTo(mail);
    expect((await post(base, { text: FEEDBACK, id: ID })).json.error).toBe('mail_error');
    refuse = false;
    expect((await post(base, { text: FEEDBACK, id: ID })).json).toEqual({ status: 'sent' });
    expect(mail.messages).toHaveLength(1);
  });

  test('an id is remembered for its time only', async () => {
    const mail = await catcher();
    // A clock moved by hand makes the edge exact. The mail goes out at 1,000,000; at 1,000,199 the
    // id is still known, at 1,000,200 it is forgotten. The repeat in between must not renew the
    // 200 ms, or the last post would mail nothing.
    let now = 1_000_000;
    const base = await relayTo(mail, {
      rememberIdsMs: 200,
      deliveredIds: memoryDeliveredIds({ now: () => now }),
    });
    await post(base, { text: FEEDBACK, id: ID });
    now += 199;
    expect((await post(base, { text: FEEDBACK, id: ID })).json).toEqual({ status: 'sent' });
    expect(mail.messages).toHaveLength(1);
    now += 1;
    await post(base, { text: FEEDBACK, id: ID });
    expect(mail.messages).toHaveLength(2);
  });
});

describe('time bounds', () => {
  test('a send that outlasts its budget is answered in time, as other_error', async () => {
    // The handler never calls back, so the catcher leaves MAIL FROM unanswered and the send cannot
    // finish by itself.
    const mail = await catcher({ onMailFrom: () => {} });
    // The request's own time bound is shorter still: it covers receiving the request only. The
    // mail server's reply bound lies past the test's, so only the budget can end this send.
    const base = await relay(
      { host: '127.0.0.1', port: mail.port, ca: mail.ca, replyTimeoutMs: 600_000 },
      { sendBudgetMs: 700, requestTimeoutMs: 300 },
    );
    const started = performance.now();
    const answer = await post(base, { text: FEEDBACK, id: ID });
    expect(answer).toMatchObject({ status: 504, json: { error: 'other_error' } });
    // Never before the budget (a timer may fire a millisecond early).
    expect(performance.now() - started).toBeGreaterThanOrEqual(699);
  });

  test('a client trickling its body is cut off, nothing is mailed', async () => {
    const mail = await catcher();
    const base = new URL(await relayTo(mail, { requestTimeoutMs: 400 }));
    // A bare socket, because fetch would send this body in one go. The headers go out complete and
    // announce the full length, so the server goes on waiting for the bytes that follow.
    const socket = net.connect(Number(base.port), base.hostname);
    const body = JSON.stringify({ text: FEEDBACK });
    socket.write(
      `POST /feedback HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\n\r\n`,
    );
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    const bytes = Buffer.from(body);
    let sent = 0;
    const trickle = setInterval(() => {
      // Arguments are evaluated from left to right, so the slice starts at the old count and ends
      // at the raised one: with sent at 0 it is subarray(0, 1), a single byte. The destroyed check
      // stops the writing once the relay has cut the connection.
      if (sent < bytes.length && !socket.destroyed) socket.write(bytes.subarray(sent, ++sent));
    }, 100);
    // A byte every 100 ms takes seconds for the whole body: the 400 ms bound cuts it first.
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(trickle);
    // Shows that the cut came while the body was still incomplete, so the 408 below answers a
    // request that was never fully received.
    expect(sent).toBeLessThan(bytes.length);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    expect(mail.commands).toEqual([]);
  });
});

describe('rate limit per client address', () => {
  test('the third send in a minute is refused with 429, before any mail is sent', async () => {
    const mail = await catcher();
    const base = await relayTo(mail, { sendsPerMinute: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await post(base, { text: `n${i}` })).status);
    expect(statuses).toEqual([200, 200, 429]);
    // A refused send does not open the way for the next: the fourth post within the minute is
    // turned away too. The exact match also pins that the answer holds nothing beyond the error
    // kind.
    expect((await post(base, { text: 'again' })).json).toEqual({ error: 'rate_limited' });
    expect(mail.messages).toHaveLength(2);
  });

  test('behind a trusted proxy, each forwarded client address has its own allowance', async () => {
    const mail = await catcher();
    // The test connects from loopback, the address trusted here, so the relay takes the client
    // from the forwarded header. If it counted the connection's own address, the second post would
    // already exceed the allowance of one.
    const base = await relayTo(mail, { sendsPerMinute: 1, trustProxy: '127.0.0.1' });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    expect((await post(base, { text: 'a' }, from('203.0.113.1'))).status).toBe(200);
    expect((await post(base, { text: 'b' }, from('203.0.113.2'))).status).toBe(200);
    expect((await post(base, { text: 'c' }, from('203.0.113.1'))).status).toBe(429);
  });
});

describe('the daily cap, without Redis', () => {
  test('past it a send is refused as daily_limit until the next UTC day; repeats and failures spend none', async () => {
    let refuseLogIn = false;
    const mail = await catcher({
      // This replaces the catcher's own log-in handler, so it has to name the user itself when it
      // accepts. The flag is read at each log-in, which lets one send in the middle fail.
      onAuth: (auth, _session, callback) =>
        refuseLogIn ? callback(new Error('No')) : callback(null, { user: auth.username }),
    });
    // The clock stands at 23:00 UTC, one hour before the count starts anew; that hour is the 3600
    // seconds expected in the retry-after header.
    let now = Date.UTC(2025, 2, 1, 23, 0, 0);
    const metrics = relayMetrics();
    const base = await relayTo(mail, { dailyLimit: 2, now: () => now, metrics });

    expect((await post(base, { text: 'one', id: ID })).json).toEqual({ status: 'sent' });
    refuseLogIn = true;
    expect((await post(base, { text: 'two' })).json.error).toBe('mail_error');
    refuseLogIn = false;
    expect((await post(base, { text: 'three' })).json).toEqual({ status: 'sent' });
    expect((await post(base, { text: 'one', id: ID })).json).toEqual({ status: 'sent' });
    // With a limit of 2, 'one' and 'three' have used the day up. The failed 'two' and the repeat
    // of 'one' took nothing, or 'three' would have been refused already.
    const refused = await post(base, { text: 'four' });
    expect(refused).toMatchObject({
      status: 503,
      json: {
        error: 'daily_limit',
        message: 'The daily number of mails is reached; try again later',
      },
    });
    expect(refused.headers.get('retry-after')).toBe('3600');

    // Exactly midnight UTC, which already belongs to the new day. The same text now passes and is
    // the first of that day, hence a used count of 1 in the metrics below although three mails
    // went out in all.
    now += 60 * 60 * 1000;
    expect((await post(base, { text: 'four' })).json).toEqual({ status: 'sent' });
    expect(mail.messages.map((m) => m.text)).toEqual(['one', 'three', 'four']);
    const exposition = await metrics.render();
    for (const line of [
      'tavren_relay_accepted_total 3',
      'tavren_relay_repeats_total 1',
      'tavren_relay_mailed_total 3',
      'tavren_relay_rate_limited_total{limit="daily"} 1',
      'tavren_relay_refused_total{reason="mail_error"} 1',
      'tavren_relay_daily_cap_used 1',
      'tavren_relay_daily_cap_limit 2',
    ]) {
      // The newlines on both sides force a match of the whole line; without the last one, a value
      // of 3 would also be found in 30.
      expect(exposition).toContain(`\n${line}\n`);
    }
  });
});

describe('failures, each with its kind', () => {
  // One case drops the key from the file and the other leaves it empty. mailAccount treats both as
  // missing and names just the key, so its message can go into the answer.
  test.each([
    ['USERNAME', { USERNAME: undefined }, 'USERNAME missing from the relay settings'],
    ['APP_PASSWORD', { APP_PASSWORD: '' }, 'APP_PASSWORD missing from the relay settings'],
  ])('no %s: not_configured, nothing sent', async (_, change, message) => {
    const mail = await catcher();
    await writeSettings({ ...SETTINGS, ...change });
    const answer = await post(await relayTo(mail), { text: FEEDBACK });
    expect(answer).toMatchObject({ status: 500, json: { error: 'not_configured', message } });
    expect(mail.commands).toEqual([]);
  });

  test('a recipient missing from the settings: mail_error with its problems', async () => {
    const mail = await catcher();
    // Unlike a missing log-in name or password, this does not stop mailAccount: the undefined
    // address reaches the message, and the check of the message reports it. That is why the answer
    // is a 502 with a problem list, counted from 1, and not a 500.
    await writeSettings({ ...SETTINGS, FEEDBACK_EMAIL_2: undefined });
    const answer = await post(await relayTo(mail), { text: FEEDBACK });
    expect(answer.status).toBe(502);
    expect(answer.json).toEqual({
      error: 'mail_error',
      summary: expect.any(String),
      problems: [{ code: 'bcc_missing', text: 'Bcc address 1 is missing' }],
    });
  });

  test('a refused log-in: mail_error with an empty problem list, password absent', async () => {
    const mail = await catcher({
      onAuth: (_auth, _session, callback) => callback(new Error(`Invalid password`)),
    });
    const answer = await post(await relayTo(mail), { text: FEEDBACK });
    expect(answer.status).toBe(502);
    // The list of problems is for what the relay's own checks find in the message. Here the
    // message was fine and the server refused, so the list stays empty and the summary carries the
    // reply code.
    expect(answer.json).toEqual({
      error: 'mail_error',
      summary: expect.stringMatching(/log-in was answered with 535/),
      problems: [],
    });
    expect(answer.text).not.toContain(PASSWORD);
  });

  test.each([
    ['as sent, and in Base64', (address: string) => `<${address}> (${btoa(address)}) unknown`],
    // The mail service's own spelling: domains and most mailboxes ignore case.
    ['in lower case', (address: string) => `5.1.1 <${address.toLowerCase()}>: User unknown`],
  ])('a recipient quoted in a refusal %s: masked in the answer and the log', async (_, quote) => {
    // The capitals matter: the second case quotes this address in lower case, so masking that
    // looked for the exact spelling would miss it.
    await writeSettings({ ...SETTINGS, FEEDBACK_EMAIL_2: 'Hidden-Copy@Rcpt.Test' });
    const mail = await catcher({
      // The first recipient is accepted, so the 550 and the address quoted in it come from the
      // hidden copy, the one that must not be revealed.
      onRcptTo: (address, _session, callback) =>
        address.address === SETTINGS.FEEDBACK_EMAIL
          ? callback()
          : callback(Object.assign(new Error(quote(address.address)), { responseCode: 550 })),
    });
    const answer = await post(await relayTo(mail), { text: FEEDBACK });
    expect(answer.json).toMatchObject({
      error: 'mail_error',
      summary: expect.stringContaining('***'),
    });
    // The answer and the log are searched together, in plain and in Base64 form. The check after
    // each test does not know the address configured here, so it has to be done in place.
    const shown = `${answer.text}\n${logLines.join('\n')}`.toLowerCase();
    for (const address of [SETTINGS.FEEDBACK_EMAIL, 'Hidden-Copy@Rcpt.Test']) {
      expect(shown).not.toContain(address.toLowerCase());
      expect(shown).not.toContain(btoa(address).toLowerCase());
    }
  });

  test('the mail service cannot be reached: socket_error', async () => {
    // Borrows a free port from the system and gives it back, so that nothing listens there and the
    // connection is refused at once instead of running into a timeout.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    const answer = await post(await relay({ host: '127.0.0.1', port }), { text: FEEDBACK });
    expect(answer).toMatchObject({ status: 502, json: { error: 'socket_error' } });
    expect(answer.json.message).toMatch(/ECONNREFUSED/);
  });

  // The target is a function because the port and certificate exist only after the catcher has
  // started. The first case trusts a second certificate made for the same names, so the trust
  // check fails and not the host name. In the second, 500 ms of silence ends the send through the
  // reply bound, answered with 500 where an exhausted send budget gives 504.
  test.each([
    [
      'an untrusted certificate',
      async (mail: MailCatcher) => ({ ca: (await makeCertificate()).cert, port: mail.port }),
      {},
    ],
    [
      'a reply that never comes',
      async (mail: MailCatcher) => ({ ca: mail.ca, port: mail.port, replyTimeoutMs: 500 }),
      { onMailFrom: () => {} },
    ],
  ])('%s: other_error', async (_, target, smtp) => {
    const mail = await catcher(smtp);
    const answer = await post(await relay({ host: '127.0.0.1', ...(await target(mail)) }), {
      text: FEEDBACK,
    });
    expect(answer).toMatchObject({
      status: 500,
      json: { error: 'other_error', message: expect.any(String) },
    });
  });
});

test('GET /health answers while the relay runs', async () => {
  const mail = await catcher();
  const response = await fetch(`${await relayTo(mail)}/health`);
  expect(response.status).toBe(200);
  expect(await response.json()).toEqual({ status: 'ok' });
});

describe('dev mode', () => {
  test('GET /dev/messages lists the caught messages only when the dev mode serves them', async () => {
    const mail = await catcher();
    // A function rather than the array itself, so the relay asks for the messages when the route
    // is called and sees those caught after it was built.
    const dev = await relayTo(mail, { devMessages: () => mail.messages });
    await post(dev, { text: 'hello from dev' });
    const listed = (await (await fetch(`${dev}/dev/messages`)).json()) as { text: string }[];
    expect(listed.map((m) => m.text)).toEqual(['hello from dev']);

    // The same catcher, which by now holds a message, but a relay built without devMessages: the
    // route itself must be absent, not merely return an empty list.
    const production = await relayTo(mail);
    expect((await fetch(`${production}/dev/messages`)).status).toBe(404);
  });
});
