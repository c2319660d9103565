/*
 * Runs `send` against servers on the loopback address and checks two things for each case: what
 * reached the wire and what the caller got back. The mail catcher records commands and delivered
 * messages, the scripted server gives replies a normal server would not, and the delay proxy
 * measures waiting. A test usually starts a server, builds its settings with `serverFor`, and
 * passes a send that should fail through `failure`, which returns the error for inspection. The
 * certificate, the list of open catchers and the captured console lines are shared by the hooks
 * and helpers, so the helpers work only once the hooks have run.
 */
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';

import {
  makeCertificate,
  startMailCatcher,
  type Certificate,
  type MailCatcher,
  type MailCatcherOptions,
} from '../dev/mailCatcher';
import { countRoundTrips, startDelayProxy } from '../bench/delayProxy';
import { heldAnswers } from '../testing/heldAnswers';
import { startScriptedSmtpServer, type ScriptStep } from '../testing/scriptedSmtpServer';
import {
  isPermanentRefusal,
  MailError,
  send,
  SocketError,
  type MailMessage,
  type SmtpServerDescription,
} from '.';

/**
 * Searched for as a plain substring in console lines and errors, so it has to be a string that
 * cannot turn up there by chance.
 */
const PASSWORD = 'app-pass-Zq7!';
const ETHIOPIC = 'ሰላም ለዓለም። ትግርኛ ኣማርኛ';

/**
 * The text mixes the three line endings (LF, CRLF and a lone CR), puts a dot at the start of a
 * line and has a line of 200 characters, so one send covers newline conversion, dot handling and
 * folding. The Bcc makes a second envelope recipient that must not show in the headers.
 */
const message: MailMessage = {
  from: { name: 'Tavren Lumora', address: 'sender@example.com' },
  to: ['first@example.com'],
  bcc: ['hidden@example.com'],
  subject: 'Feedback',
  text: `${ETHIOPIC}\nsecond line\r\nthird\r.leading dot\n${'x'.repeat(200)}`,
};

/**
 * Assigned in `beforeAll`, while the `test.each` tables are built earlier, when the file is
 * loaded. Rows that need it, directly or through `serverFor`, therefore wrap their work in
 * functions.
 */
let certificate: Certificate;
const catchers: MailCatcher[] = [];
let consoleLines: string[];

beforeAll(async () => {
  certificate = await makeCertificate();
});

// The spies swallow the output as well as recording it. Arguments are joined with `String`, so an
// error passed to the console is recorded with its name and message.
beforeEach(() => {
  consoleLines = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
});

// `splice(0)` empties the shared list while handing its catchers over, so none is closed again
// after the next test. The password check comes last, so a failing one leaves no server open.
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(catchers.splice(0).map((catcher) => catcher.close()));
  // Nothing the client or the servers logged may carry the password.
  for (const line of consoleLines) expect(line).not.toContain(PASSWORD);
});

/**
 * Registers the server for closing in `afterEach`, so tests need no `finally` for it. The default
 * for `cert` is read at each call, after `beforeAll` has set it.
 */
async function catcher(smtp: MailCatcherOptions['smtp'] = {}, cert = certificate) {
  const started = await startMailCatcher({ certificate: cert, print: false, smtp });
  catchers.push(started);
  return started;
}

/**
 * `extra` is spread last and so wins over everything before it, the port included: `serverFor(0, {
 * host, port })` uses the port in `extra`, not 0.
 */
function serverFor(
  port: number,
  extra: Partial<SmtpServerDescription> = {},
): SmtpServerDescription {
  return {
    host: '127.0.0.1',
    port,
    username: 'sender@example.com',
    password: PASSWORD,
    ca: certificate.cert,
    // Only a hang should end a send here; the tests of the bounds set their own.
    connectTimeoutMs: 30_000,
    replyTimeoutMs: 30_000,
    ...extra,
  };
}

/**
 * Turns an expected rejection into a value, so the caller can go on to check its class and fields.
 * Each error that passes through is also checked for the password.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain(PASSWORD);
    if (error instanceof MailError) expect(error.summary).not.toContain(PASSWORD);
    return error as Error;
  }
  // Stands outside the `try`, since inside it the `catch` would take this error for the send's own
  // failure and return it.
  throw new Error('expected the send to fail');
}

/**
 * "other" is an error of neither class, as for a failed TLS handshake or a reply that times out
 * after the greeting.
 */
function kindOf(error: Error): 'mail' | 'socket' | 'other' {
  if (error instanceof MailError) return 'mail';
  if (error instanceof SocketError) return 'socket';
  return 'other';
}

const hasAuth = (lines: string[]) => lines.some((line) => /^AUTH\b/i.test(line));

// The order of commands is compared as a whole list, so an extra, missing or misplaced command
// fails the test.
describe('a send to a server with STARTTLS, LOGIN and PIPELINING', () => {
  test('runs the whole dialogue in order and delivers the message intact', async () => {
    const server = await catcher({
      onAuth(auth, _session, callback) {
        if (auth.password === PASSWORD) callback(null, { user: auth.username });
        else callback(new Error('bad password'));
      },
    });
    // With `clientName` undefined, the name in EHLO is expected to be the machine's own host name.
    await send(message, serverFor(server.port, { clientName: undefined }));

    const host = os.hostname();
    // EHLO comes twice because what the server said before encryption must be forgotten and asked
    // for again. The account name goes along with AUTH LOGIN, so just one more line, for the
    // password, follows it. The Bcc gets its own RCPT TO like any recipient.
    expect(server.commands).toEqual([
      `EHLO ${host}`,
      'STARTTLS',
      `EHLO ${host}`,
      expect.stringMatching(/^AUTH LOGIN /),
      expect.any(String),
      'MAIL FROM:<sender@example.com> SMTPUTF8',
      'RCPT TO:<first@example.com>',
      'RCPT TO:<hidden@example.com>',
      'DATA',
    ]);

    const [received] = server.messages;
    expect(received.username).toBe('sender@example.com');
    expect(received.envelope).toEqual({
      from: 'sender@example.com',
      to: ['first@example.com', 'hidden@example.com'],
    });
    // The exact list also shows that no Bcc header is written. The subject comes first, which the
    // SMTPUTF8 test below relies on when it compares the start of the raw message.
    expect(received.headers.map((h) => h.name)).toEqual([
      'subject',
      'from',
      'to',
      'date',
      'message-id',
      'x-mailer',
      'mime-version',
      'content-type',
      'content-transfer-encoding',
    ]);
    expect(received.subject).toBe('Feedback');
    expect(received.from).toBe('Tavren Lumora <sender@example.com>');
    expect(received.to).toBe('first@example.com');
    const header = (name: string) => received.headers.find((h) => h.name === name)?.value;
    expect(header('date')).toMatch(
      /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} \+0000$/,
    );
    // 36 characters of hex digits and hyphens are the length of a UUID; the domain is that of the
    // sender's address.
    expect(header('message-id')).toMatch(/^<[0-9a-f-]{36}@example\.com>$/);
    expect(header('mime-version')).toBe('1.0');
    expect(header('content-type')).toBe('text/plain; charset=utf-8');
    expect(header('content-transfer-encoding')).toBe('base64');

    // The first blank line ends the headers. The Base64 body has none inside it, so the second
    // part is the whole body.
    const [head, body] = received.raw.split('\r\n\r\n');
    expect(head).not.toContain('hidden@example.com');
    expect(head.toLowerCase()).not.toMatch(/^bcc:/m);
    // Once the CRLF pairs are taken out, a CR or LF still left would be a bare one, which SMTP
    // does not allow.
    expect(received.raw.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const bodyLines = body.split('\r\n').filter(Boolean);
    // More than one line shows that the body really was folded; otherwise the length check could
    // pass on a short text. The 200 "x" alone take 268 Base64 characters, so at 76 a line they
    // cannot fit on fewer than four.
    expect(bodyLines.length).toBeGreaterThan(1);
    for (const line of bodyLines) expect(line.length).toBeLessThanOrEqual(76);
    // Each of the three line endings arrives as CRLF, and the leading dot is neither doubled nor
    // lost.
    expect(received.text).toBe(
      `${ETHIOPIC}\r\nsecond line\r\nthird\r\n.leading dot\r\n${'x'.repeat(200)}`,
    );
  });

  // `param` also serves as the flag: an empty one means the extension was not used. Without the
  // extension the subject must become an encoded word, as raw UTF-8 is not allowed in a header
  // then.
  test.each([
    ['offered', {}, ' SMTPUTF8', 'subject: Feedback ሰላም'],
    ['not offered', { hideSMTPUTF8: true }, '', 'subject: =?UTF-8?B?'],
  ])(
    'SMTPUTF8 %s: the MAIL FROM parameter and the subject form follow it',
    async (_, smtp, param, subjectLine) => {
      const server = await catcher(smtp);
      await send({ ...message, subject: 'Feedback ሰላም' }, serverFor(server.port));
      expect(server.commands).toContain(`MAIL FROM:<sender@example.com>${param}`);
      const [received] = server.messages;
      expect(received.smtpUtf8).toBe(param !== '');
      // Compares only as many characters as the expected start has, so the row for the encoded
      // word does not fix the Base64 that follows.
      expect(received.raw.slice(0, subjectLine.length)).toBe(subjectLine);
      expect(received.subject).toBe('Feedback ሰላም');
    },
  );

  // Without PIPELINING: half for the greeting, then one each for EHLO, STARTTLS, the TLS
  // handshake, the second EHLO, AUTH, the password, MAIL FROM, two RCPT TO, DATA and the message,
  // which makes 11.5. With it, MAIL FROM, both RCPT TO and DATA share one trip instead of four,
  // which makes 8.5. Another recipient in `message` would change the first figure but not the
  // second.
  test.each([
    ['with PIPELINING', 8.5, {}],
    ['without PIPELINING', 11.5, { hidePIPELINING: true }],
  ])('%s it waits through %s round trips (greeting counts half)', async (_, expected, smtp) => {
    const server = await catcher(smtp);
    const proxy = await startDelayProxy({ host: '127.0.0.1', port: server.port }, 25);
    try {
      await send(message, serverFor(proxy.port));
      // Taken as soon as the send resolves, so that closing the proxy does not count as waiting.
      const done = performance.now();
      expect(countRoundTrips(proxy.connections[0], done)).toBe(expected);
    } finally {
      // The proxy is not in `catchers`, so `afterEach` would not close it.
      await proxy.close();
    }
  });
});

describe('log-in', () => {
  // The second row lists PLAIN first and still expects LOGIN, so the choice does not follow the
  // server's order. The one-element list also shows that the client logs in once and does not try
  // both methods.
  test.each([
    ['only PLAIN', ['PLAIN'], /^AUTH PLAIN /],
    ['LOGIN and PLAIN', ['PLAIN', 'LOGIN'], /^AUTH LOGIN /],
  ])('%s offered: uses the right method and delivers', async (_, authMethods, line) => {
    const server = await catcher({ authMethods });
    await send(message, serverFor(server.port));
    expect(server.commands.filter((c) => c.startsWith('AUTH'))).toEqual([
      expect.stringMatching(line),
    ]);
    expect(server.messages).toHaveLength(1);
  });

  // The first row fails in the client, which finds no method it can use; the second fails on the
  // server's reply. `problems` stays empty in both, since it lists findings about the message and
  // not refusals by the server.
  test.each([
    ['neither LOGIN nor PLAIN offered', { authMethods: ['XOAUTH2'] }, /neither LOGIN nor PLAIN/],
    [
      'the password refused',
      {
        onAuth(_auth: unknown, _session: unknown, callback: (error: Error) => void) {
          callback(new Error('Invalid credentials'));
        },
      },
      /log-in was answered with 535/,
    ],
  ])('%s: a mail error with no problems, nothing delivered', async (_, smtp, summary) => {
    const server = await catcher(smtp as MailCatcherOptions['smtp']);
    const error = await failure(send(message, serverFor(server.port)));
    expect(error).toBeInstanceOf(MailError);
    expect((error as MailError).summary).toMatch(summary);
    expect((error as MailError).problems).toEqual([]);
    expect(server.messages).toHaveLength(0);
  });

  // Servers may quote what they refuse; the account's name and the log-in token are credentials.
  const plainToken = Buffer.from(`\0sender@example.com\0${PASSWORD}`).toString('base64');
  test.each<[string, MailCatcherOptions['smtp']]>([
    [
      'a PLAIN log-in refused with its token quoted',
      {
        authMethods: ['PLAIN'],
        onAuth: (_auth, _session, callback) => callback(new Error(`Cannot decode ${plainToken}`)),
      },
    ],
    [
      'a LOGIN refused with the name quoted',
      {
        // Quotes the name in two spellings, plain and Base64. Masking one would still leave the
        // other readable.
        onAuth: (auth, _session, callback) =>
          callback(new Error(`No account ${auth.username} (${btoa(auth.username ?? '')})`)),
      },
    ],
    [
      'a sender refused with its address quoted',
      {
        // The sender's address is also the account name in `serverFor`, so quoting it gives a
        // credential away.
        onMailFrom: (address, _session, callback) =>
          callback(
            Object.assign(new Error(`<${address.address}> not owned`), { responseCode: 553 }),
          ),
      },
    ],
  ])('%s: the summary masks the credentials', async (_, smtp) => {
    const server = await catcher(smtp);
    const error = (await failure(send(message, serverFor(server.port)))) as MailError;
    expect(error).toBeInstanceOf(MailError);
    // Shows that the server's text did reach the summary. Without this, the checks below would
    // also pass if the reply had simply been dropped.
    expect(error.summary).toContain('***');
    for (const secret of ['sender@example.com', btoa('sender@example.com'), plainToken]) {
      expect(error.summary).not.toContain(secret);
    }
  });
});

describe('no credential leaves an unencrypted or unverified connection', () => {
  // A HELO reply carries no list of extensions, so after the fallback the client cannot learn of
  // STARTTLS and has to stop as if it were not offered.
  test.each([
    ['STARTTLS not offered', { hideSTARTTLS: true }, ['EHLO', 'QUIT']],
    ['STARTTLS disabled', { disabledCommands: ['STARTTLS'] }, ['EHLO', 'QUIT']],
    ['EHLO refused (HELO fallback)', { disabledCommands: ['EHLO'] }, ['EHLO', 'HELO', 'QUIT']],
  ])('%s: mail error, no AUTH line reaches the server', async (_, smtp, verbs) => {
    const server = await catcher(smtp);
    const error = await failure(send(message, serverFor(server.port)));
    expect(error).toBeInstanceOf(MailError);
    expect((error as MailError).summary).toMatch(/not encrypted/);
    expect((error as MailError).problems).toEqual([]);
    // The send may reject before the server has read QUIT, so the command list is complete only
    // when the connection has closed.
    await server.connectionsClosed(1);
    expect(server.commands.map((c) => c.split(' ')[0])).toEqual(verbs);
    expect(hasAuth(server.commands)).toBe(false);
  });

  test.each([
    ['refused', '454 4.7.0 TLS not available', /STARTTLS was answered with 454/, ['QUIT']],
    // A reply slipped in before the handshake would be trusted as if it came encrypted; the
    // connection is cut without another word in the clear.
    [
      'accepted with a reply injected behind it',
      '220 go ahead\r\n250 AUTH PLAIN',
      /before the TLS handshake/,
      [],
    ],
  ])(
    'STARTTLS offered but %s: mail error, no AUTH line sent',
    async (_, answer, summary, after) => {
      // AUTH is offered in the clear on purpose: a client willing to log in before encryption
      // would do so here, and the list of verbs would show it.
      const server = await startScriptedSmtpServer('220 scripted ESMTP', (line): ScriptStep => {
        if (line.startsWith('EHLO')) return '250-scripted\r\n250-AUTH LOGIN PLAIN\r\n250 STARTTLS';
        if (line === 'STARTTLS') return answer;
        return '250 OK';
      });
      try {
        const error = await failure(send(message, serverFor(server.port)));
        expect(error).toBeInstanceOf(MailError);
        expect((error as MailError).summary).toMatch(summary);
        await server.connectionsClosed(1);
        // `after` is what follows STARTTLS: a QUIT when it was refused, nothing when a reply came
        // too early.
        expect(server.received.map((l) => l.split(' ')[0])).toEqual(['EHLO', 'STARTTLS', ...after]);
      } finally {
        await server.close();
      }
    },
  );

  // Each row breaks one half of the check. In the first the certificate is trusted but names
  // another host; in the second the name fits but the trusted certificate is a different one.
  test.each([
    [
      'a certificate for another host',
      async () => {
        const other = await makeCertificate(['mail.other.example']);
        return { served: other, trusted: other.cert };
      },
    ],
    [
      'a certificate from an untrusted CA',
      async () => {
        const stranger = await makeCertificate();
        return { served: certificate, trusted: stranger.cert };
      },
    ],
  ])('%s: other error, no AUTH sent', async (_, setup) => {
    const { served, trusted } = await setup();
    const server = await catcher({}, served);
    const error = await failure(send(message, serverFor(server.port, { ca: trusted })));
    expect(kindOf(error)).toBe('other');
    expect(error.message).toMatch(/TLS handshake failed/);
    // STARTTLS is the last command: once the handshake has failed, not even QUIT is sent.
    expect(server.commands).toEqual([expect.stringMatching(/^EHLO /), 'STARTTLS']);
  });
});

describe('envelope and server failures', () => {
  // Recipients are numbered in envelope order, To before Bcc: with one To, the Bcc is recipient 2.
  // The summary can then point to the faulty setting without giving the hidden address.
  test.each([
    ['with PIPELINING', {}],
    ['without PIPELINING', { hidePIPELINING: true }],
  ])('a refused Bcc %s: mail error naming the recipient slot, not the address', async (_, smtp) => {
    const server = await catcher({
      ...smtp,
      onRcptTo(address, _session, callback) {
        if (address.address === 'hidden@example.com') {
          callback(Object.assign(new Error('No such user'), { responseCode: 550 }));
        } else callback();
      },
    });
    const error = await failure(send(message, serverFor(server.port)));
    expect(error).toBeInstanceOf(MailError);
    expect((error as MailError).summary).toBe(
      'RCPT TO for recipient 2 was answered with 550 No such user',
    );
    expect((error as MailError).problems).toEqual([]);
    // With PIPELINING, DATA goes out together with the RCPT TO lines, and the first recipient was
    // accepted, so the server may already be expecting a message. Only after the connection has
    // closed is a count of zero final.
    await server.connectionsClosed(1);
    expect(server.messages).toHaveLength(0);
  });

  // A hook that never calls its callback keeps the server silent. Silence before the greeting is a
  // mail error, but later silence is an "other" error. The "0.5 s" in the text comes from the
  // `replyTimeoutMs` of 500 set below.
  test.each([
    ['no greeting in time', 'mail', /No greeting/, { onConnect: () => {} }],
    [
      'a later reply that never comes',
      'other',
      /No reply from the mail server within 0.5 s/,
      { onMailFrom: () => {} },
    ],
    [
      'a greeting that refuses the session',
      'mail',
      /greeted with 554/,
      {
        onConnect(_s: unknown, callback: (error: Error) => void) {
          callback(Object.assign(new Error('Go away'), { responseCode: 554 }));
        },
      },
    ],
  ])('%s: %s error', async (_, kind, text, smtp) => {
    const server = await catcher(smtp as MailCatcherOptions['smtp']);
    const error = await failure(send(message, serverFor(server.port, { replyTimeoutMs: 500 })));
    expect(kindOf(error)).toBe(kind);
    expect(error.message).toMatch(text);
  });

  // The greeting is sent normally and the hang-up answers the first command, EHLO. The connection
  // did open, and the error is expected to be a `MailError`, not a `SocketError`.
  test('a server that hangs up while a reply is awaited: mail error', async () => {
    const server = await startScriptedSmtpServer('220 scripted ESMTP', () => ({ close: true }));
    try {
      const error = await failure(send(message, serverFor(server.port)));
      expect(error).toBeInstanceOf(MailError);
      expect(error.message).toMatch(/closed the connection/);
    } finally {
      await server.close();
    }
  });

  test.each([
    [
      'connection refused',
      async () => {
        // Listening on port 0 makes the system pick a free port; closing the probe again leaves a
        // port number on which nothing listens.
        const probe = net.createServer();
        await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
        const { port } = probe.address() as AddressInfo;
        await new Promise((resolve) => probe.close(resolve));
        return { host: '127.0.0.1', port };
      },
    ],
    [
      'a host name that does not resolve',
      async () => ({ host: 'mail.nowhere.invalid', port: 587 }),
    ],
  ])('%s: socket error', async (_, where) => {
    // The 0 is a placeholder, replaced by the port that `where` returns.
    const error = await failure(send(message, serverFor(0, await where())));
    expect(error).toBeInstanceOf(SocketError);
  });
});

// Whether a send may pass later decides whether the relay's outbox tries it again.
describe('permanent and transient refusals', () => {
  // The hooks take different numbers of arguments (`onConnect` gets two, `onAuth` three), but the
  // callback comes last in each, so one helper serves them all.
  const refuse =
    (message: string, responseCode: number) =>
    (...args: unknown[]) =>
      (args.at(-1) as (error: Error) => void)(Object.assign(new Error(message), { responseCode }));
  const refuseData = (message: string, responseCode: number): MailCatcherOptions['smtp'] => ({
    // The stream has to be read, even if the data is thrown away, or its "end" would not come and
    // the refusal would not be sent.
    onData(stream, _session, callback) {
      stream.on('data', () => {});
      stream.on('end', () => callback(Object.assign(new Error(message), { responseCode })));
    },
  });
  // smtp-server adds enhanced codes of its own; hidden, the reply says only what the test gives.
  const plain = { hideENHANCEDSTATUSCODES: true };
  // The last column follows `isPermanentRefusal`. A 554 greeting is a 5xx but belongs to the
  // connection, so it is false; 553 to MAIL FROM is true; 450 is below 500, so false; 550 with
  // 5.4.5 is the one envelope 5xx here that is false.
  test.each<[string, MailCatcherOptions['smtp'], object | undefined, boolean]>([
    [
      'a greeting refusing the session',
      { onConnect: refuse('Too busy', 554) },
      { step: 'connection', code: 554 },
      false,
    ],
    [
      'a refused log-in (a locked account)',
      { onAuth: refuse('5.7.8 Username and Password not accepted', 535), ...plain },
      { step: 'login', code: 535, enhanced: '5.7.8' },
      false,
    ],
    [
      'a sender refused',
      { onMailFrom: refuse('5.7.1 Sender not owned', 553), ...plain },
      { step: 'envelope', code: 553, enhanced: '5.7.1' },
      true,
    ],
    [
      'an unknown recipient',
      { onRcptTo: refuse('5.1.1 No such user', 550), ...plain },
      { step: 'envelope', code: 550, enhanced: '5.1.1' },
      true,
    ],
    [
      "the day's sending limit spent",
      { onMailFrom: refuse('5.4.5 Daily user sending limit exceeded', 550), ...plain },
      { step: 'envelope', code: 550, enhanced: '5.4.5' },
      false,
    ],
    [
      'a recipient deferred',
      { onRcptTo: refuse('4.2.1 Mailbox busy', 450), ...plain },
      { step: 'envelope', code: 450, enhanced: '4.2.1' },
      false,
    ],
    [
      'the message refused',
      { ...refuseData('5.7.0 Content refused', 552), ...plain },
      { step: 'message', code: 552, enhanced: '5.7.0' },
      true,
    ],
    [
      'the message deferred',
      { ...refuseData('Try later', 451), ...plain },
      { step: 'message', code: 451 },
      false,
    ],
  ])('%s', async (_, smtp, reply, permanent) => {
    const server = await catcher(smtp);
    const error = await failure(send(message, serverFor(server.port)));
    expect(error).toBeInstanceOf(MailError);
    // `toEqual` ignores keys that are undefined, so rows without `enhanced` match a reply that
    // lacks the key or holds undefined in it.
    expect((error as MailError).reply).toEqual(reply);
    expect(isPermanentRefusal(error)).toBe(permanent);
  });

  // These errors carry no server reply, and without one `isPermanentRefusal` returns false before
  // looking at any code.
  test.each<[string, () => Promise<unknown>]>([
    [
      'a server hanging up',
      async () => {
        const server = await startScriptedSmtpServer('220 scripted ESMTP', () => ({ close: true }));
        try {
          return await failure(send(message, serverFor(server.port)));
        } finally {
          await server.close();
        }
      },
    ],
    [
      'a recipient missing from the settings',
      () => failure(send({ ...message, to: [] }, serverFor(1))),
    ],
    ['no connection', () => failure(send(message, serverFor(1)))],
  ])('%s is transient', async (_, attempt) => {
    const error = await attempt();
    expect(isPermanentRefusal(error)).toBe(false);
  });
});

// Whether the server takes SMTPUTF8 is known only from its EHLO reply, so this check cannot be
// part of the validation done before connecting. It still has to come before MAIL FROM, so that no
// half-built envelope is left behind.
describe('addresses without SMTPUTF8', () => {
  test.each([
    ['the sender', { from: { address: 'ታቭረን@example.com' } }, 'sender_needs_smtputf8'],
    ['the Bcc', { bcc: ['ሰላም@example.com'] }, 'bcc_needs_smtputf8'],
  ])('a non-ASCII address in %s: mail error before MAIL FROM', async (_, change, code) => {
    const server = await catcher({ hideSMTPUTF8: true });
    const error = (await failure(
      send({ ...message, ...change }, serverFor(server.port)),
    )) as MailError;
    expect(error).toBeInstanceOf(MailError);
    expect(error.problems.map((p) => p.code)).toEqual([code]);
    // The problem code names the field at fault; the address itself must not appear in the
    // summary.
    expect(error.summary).not.toContain('@');
    await server.connectionsClosed(1);
    expect(server.commands.some((c) => /^(MAIL|RCPT)/.test(c))).toBe(false);
    expect(server.commands.at(-1)).toBe('QUIT');
  });
});

describe('leaving a failed dialogue', () => {
  test.each<[string, MailCatcherOptions['smtp']]>([
    [
      'a refused recipient',
      {
        onRcptTo: (_address, _session, callback) =>
          callback(Object.assign(new Error('No such user'), { responseCode: 550 })),
      },
    ],
    ['a refused log-in', { onAuth: (_auth, _session, callback) => callback(new Error('No')) }],
  ])('after %s the client says QUIT before closing', async (_, smtp) => {
    const server = await catcher(smtp);
    await failure(send(message, serverFor(server.port)));
    await server.connectionsClosed(1);
    expect(server.commands.at(-1)).toBe('QUIT');
  });

  test('a reply without end is cut at its size bound: mail error', async () => {
    // The hyphen after 250 says that more lines follow, so the reply never reaches its last line.
    // Each line is 80 characters plus CRLF, so 2000 of them come to about 164,000 characters,
    // which must be past the client's bound.
    const filler = `250-${'x'.repeat(76)}`;
    const server = await startScriptedSmtpServer('220 scripted ESMTP', (line): ScriptStep => {
      if (line.startsWith('EHLO')) return Array(2000).fill(filler).join('\r\n');
      return '250 OK';
    });
    try {
      const error = await failure(send(message, serverFor(server.port)));
      expect(error).toBeInstanceOf(MailError);
      expect(error.message).toMatch(/overlong reply/);
    } finally {
      await server.close();
    }
  });

  // Returning undefined leaves a line unanswered. In the second row the server agrees to STARTTLS
  // but does not speak TLS, so the client's handshake waits for an answer that does not come.
  test.each<[string, (line: string) => ScriptStep]>([
    ['waiting for a reply', () => undefined],
    [
      'in the TLS handshake',
      (line) =>
        line.startsWith('EHLO')
          ? '250-scripted\r\n250 STARTTLS'
          : line === 'STARTTLS'
            ? '220 go'
            : undefined,
    ],
  ])('a cancelled send ends at once %s, with the reason', async (_, answer) => {
    const server = await startScriptedSmtpServer('220 scripted ESMTP', answer);
    try {
      const budget = new Error('Out of time');
      // The timeout only triggers the controller, since a timeout signal would abort with a reason
      // of its own and not with `budget`.
      const signal = AbortSignal.timeout(300);
      const controller = new AbortController();
      signal.addEventListener('abort', () => controller.abort(budget));
      // The dialogue's own bounds lie past the test's: only the cancel can end this send.
      const error = await failure(
        send(
          message,
          serverFor(server.port, {
            connectTimeoutMs: 600_000,
            replyTimeoutMs: 600_000,
            signal: controller.signal,
          }),
        ),
      );
      // `toBe` asks for the very same object: the reason must come through unwrapped, so that a
      // caller can recognise its own error.
      expect(error).toBe(budget);
    } finally {
      await server.close();
    }
  });
});

describe('cancelled after the message was handed over', () => {
  // The server may still accept it, so the answer decides; only the reply timeout bounds it.
  test.each([
    ['accepts it', undefined, 'sent'],
    ['refuses it', Object.assign(new Error('Spam'), { responseCode: 554 }), 'refused'],
  ])('the send goes on and reports what the server says when it %s', async (_, refusal, kind) => {
    const held = heldAnswers();
    const server = await catcher({ onData: held.onData });
    const controller = new AbortController();
    let handedOver = 0;
    // Not awaited here: the send cannot settle until the held answer is given further down, so
    // awaiting it now would hang the test.
    const sending = send(
      message,
      serverFor(server.port, {
        signal: controller.signal,
        onHandedOver: () => (handedOver += 1),
      }),
    );
    // Resolves once the whole message is at the server and its answer is being held.
    // `onHandedOver` must have run by then, before any reply.
    const arrived = await held.next();
    expect(handedOver).toBe(1);
    // The abort has to come before the answer, or the send could finish first and the cancel would
    // prove nothing. An undefined `refusal` accepts the message; an error refuses it.
    controller.abort(new Error('Out of time'));
    arrived.answer(refusal);
    if (kind === 'sent') {
      await expect(sending).resolves.toMatchObject({ response: expect.stringMatching(/^250/) });
      expect(held.accepted).toHaveLength(1);
    } else {
      const error = await failure(sending);
      expect(error).toBeInstanceOf(MailError);
      expect(error.message).toMatch(/The message was answered with 554/);
    }
  });
});

describe('validation before any connection', () => {
  let connections: number;
  let port: number;
  let probe: net.Server;

  beforeAll(async () => {
    // A real listener, so that an attempt to connect is counted and not merely refused. It drops
    // the socket at once, which keeps such a send from hanging.
    probe = net.createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    port = (probe.address() as AddressInfo).port;
  });
  // The probe serves the whole group, so its count starts again for each test.
  beforeEach(() => {
    connections = 0;
  });
  afterAll(() => new Promise((resolve) => probe.close(resolve)));

  // Each change replaces a whole field of `message`. To and sender are checked for their form, but
  // a Bcc only for being present and for characters that could break the command: a space gives
  // `to_invalid` in one and `bcc_unsafe` in the other. The Message-ID part of 65 characters is one
  // over the limit.
  test.each<[string, Partial<MailMessage>, string[]]>([
    ['missing To', { to: [undefined] }, ['to_missing']],
    ['missing Bcc', { bcc: [undefined] }, ['bcc_missing']],
    ['empty Bcc', { bcc: [''] }, ['bcc_missing']],
    ['a To without an at-sign', { to: ['first.example.com'] }, ['to_invalid']],
    ['a To with two at-signs', { to: ['a@b@example.com'] }, ['to_invalid']],
    ['a To with a space', { to: ['first @example.com'] }, ['to_invalid']],
    ['an empty local part', { from: { address: '@example.com' } }, ['sender_invalid']],
    ['no recipients', { to: [], bcc: [] }, ['no_recipients']],
    [
      'a Bcc carrying a line break',
      { bcc: ['x@example.com>\r\nRCPT TO:<y@example.com'] },
      ['bcc_unsafe'],
    ],
    // Each would end the path or add parameters to the command.
    ['a Bcc carrying a parameter', { bcc: ['copy@example.test> NOTIFY=NEVER'] }, ['bcc_unsafe']],
    ['a Bcc with a space', { bcc: ['copy @example.test'] }, ['bcc_unsafe']],
    ['a To with ">"', { to: ['first@example.com>'] }, ['to_invalid']],
    // It would be read as two addresses in the header.
    ['a To with a comma', { to: ['first,second@example.com'] }, ['to_invalid']],
    ['a To with a quoted local part', { to: ['"a b"@example.com'] }, ['to_invalid']],
    ['a To with a dot at the end of the local part', { to: ['a.@example.com'] }, ['to_invalid']],
    // It stands unfolded inside angle brackets.
    ['a Message-ID part with a ">"', { uniqueId: 'a>b' }, ['message_id_invalid']],
    ['a Message-ID part longer than 64', { uniqueId: 'a'.repeat(65) }, ['message_id_invalid']],
    [
      'several faults at once',
      { from: { address: 'nobody' }, to: ['bad', undefined], bcc: [undefined] },
      ['sender_invalid', 'to_invalid', 'to_missing', 'bcc_missing'],
    ],
  ])('%s: mail error listing each problem, nothing connects', async (_, change, codes) => {
    const error = await failure(send({ ...message, ...change }, serverFor(port)));
    expect(error).toBeInstanceOf(MailError);
    const problems = (error as MailError).problems;
    // The order counts too: sender first, then each To in turn, then the Bcc.
    expect(problems.map((p) => p.code)).toEqual(codes);
    for (const problem of problems) expect(problem.text).toEqual(expect.any(String));
    expect(connections).toBe(0);
  });

  // The last address is not ASCII; it gets through because the catcher offers SMTPUTF8 unless told
  // to hide it.
  test.each([
    'first.last+tag@example.com',
    "o'brien@mail.example.com",
    'user@[192.0.2.1]',
    'ሰላም@example.com',
  ])('%s passes validation', async (address) => {
    const server = await catcher();
    await send({ ...message, to: [address] }, serverFor(server.port));
    expect(server.messages[0].envelope.to[0]).toBe(address);
  });

  // "not-an-address" has no at-sign but nothing that could break the command either, so it goes
  // out as recipient 2. Lenient parsing is switched off so that the catcher refuses it.
  test('a malformed Bcc is left to the server', async () => {
    const server = await catcher({ lenientAddressParsing: false });
    const error = await failure(
      send({ ...message, bcc: ['not-an-address'] }, serverFor(server.port)),
    );
    expect(error).toBeInstanceOf(MailError);
    expect((error as MailError).summary).toMatch(/^RCPT TO for recipient 2 was answered with 5/);
  });
});
