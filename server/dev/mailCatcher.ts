import { isIP, type AddressInfo } from 'node:net';

import { generate } from 'selfsigned';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

export interface CaughtMessage {
  envelope: { from: string; to: string[] };
  /** MAIL FROM carried the SMTPUTF8 parameter. */
  smtpUtf8: boolean;
  /** Log-in name of the session that sent it. */
  username: string | undefined;
  /** Header lines as received, unfolded, in order. */
  headers: { name: string; value: string }[];
  subject: string;
  from: string;
  to: string;
  /** The decoded body. */
  text: string;
  raw: string;
  receivedAt: string;
}

export interface Certificate {
  key: string;
  cert: string;
}

export interface MailCatcherOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Serve this certificate instead of a throw-away one made at start. */
  certificate?: Certificate;
  /** true prints each message to the console; a function receives it instead. */
  print?: boolean | ((message: CaughtMessage) => void);
  /** Overrides for the SMTP server, so tests can make it misbehave. */
  smtp?: Partial<SMTPServerOptions>;
}

export interface MailCatcher {
  port: number;
  /** The certificate to trust when connecting to this catcher. */
  ca: string;
  messages: CaughtMessage[];
  /** Every command received, in order (log-in data is masked by the server). */
  commands: string[];
  /** Resolves once this many connections have ended, everything they sent handled. */
  connectionsClosed(count: number): Promise<void>;
  close(): Promise<void>;
}

/** A throw-away certificate for the loopback names, EC so it is quick to make. */
export async function makeCertificate(
  names: string[] = ['localhost', '127.0.0.1', '::1'],
): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: names[0] }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((value) =>
          isIP(value) ? { type: 7 as const, ip: value } : { type: 2 as const, value },
        ),
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

function decodeWords(value: string): string {
  // Adjacent encoded words are joined before decoding: a character may span two of them.
  const word = /=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g;
  return value
    .replace(/(\?=)\s+(?==\?)/g, '$1')
    .replace(/(?:=\?[^?]+\?[BbQq]\?[^?]*\?=)+/g, (run) => {
      const bytes: Buffer[] = [];
      for (const [, , kind, data] of run.matchAll(word)) {
        bytes.push(
          kind.toUpperCase() === 'B'
            ? Buffer.from(data, 'base64')
            : Buffer.from(
                data
                  .replace(/_/g, ' ')
                  .replace(/=([0-9A-Fa-f]{2})/g, (_, hex: string) =>
                    String.fromCharCode(parseInt(hex, 16)),
                  ),
                'latin1',
              ),
        );
      }
      return Buffer.concat(bytes).toString('utf8');
    });
}

function decodeBody(body: string, encoding: string): string {
  if (encoding === 'base64')
    return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    const soft = body.replace(/=\r?\n/g, '');
    const bytes = soft.replace(/=([0-9A-Fa-f]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

/** Splits a received message into its headers and decoded body. */
export function parseMessage(
  raw: string,
): Pick<CaughtMessage, 'headers' | 'subject' | 'from' | 'to' | 'text'> {
  const split = raw.indexOf('\r\n\r\n');
  const head = split < 0 ? raw : raw.slice(0, split);
  const body = split < 0 ? '' : raw.slice(split + 4);
  const headers: { name: string; value: string }[] = [];
  for (const line of head.split('\r\n')) {
    const last = headers[headers.length - 1];
    if (/^[ \t]/.test(line) && last) last.value += line;
    else {
      const colon = line.indexOf(':');
      if (colon > 0) {
        headers.push({ name: line.slice(0, colon), value: line.slice(colon + 1).trim() });
      }
    }
  }
  const header = (name: string) => headers.find((h) => h.name.toLowerCase() === name)?.value ?? '';
  const encoding = header('content-transfer-encoding').toLowerCase();
  return {
    headers,
    subject: decodeWords(header('subject')),
    from: decodeWords(header('from')),
    to: decodeWords(header('to')),
    text: decodeBody(body, encoding),
  };
}

function printMessage(message: CaughtMessage): void {
  console.log(
    [
      `--- mail caught at ${message.receivedAt}`,
      `envelope from: ${message.envelope.from}`,
      `envelope to:   ${message.envelope.to.join(', ')}`,
      `from:    ${message.from}`,
      `to:      ${message.to}`,
      `subject: ${message.subject}`,
      '',
      message.text,
      '---',
    ].join('\n'),
  );
}

/** A count of events that can be awaited: `reached(n)` resolves once n have happened. */
export function countedEvents(): { add(): void; reached(count: number): Promise<void> } {
  let seen = 0;
  const waiting: { count: number; resolve: () => void }[] = [];
  return {
    add() {
      seen += 1;
      for (const waiter of waiting.filter((w) => w.count <= seen)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve();
      }
    },
    reached(count) {
      if (seen >= count) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ count, resolve }));
    },
  };
}

/**
 * A local SMTP server that accepts any log-in (after STARTTLS) and keeps every message,
 * for the dev mode, the tests and the benchmark.
 */
export async function startMailCatcher(options: MailCatcherOptions = {}): Promise<MailCatcher> {
  const certificate = options.certificate ?? (await makeCertificate());
  const messages: CaughtMessage[] = [];
  const commands: string[] = [];
  const print =
    options.print === true ? printMessage : options.print === false ? undefined : options.print;

  const record = (...params: unknown[]) => {
    if (params[1] === 'C:' && typeof params[2] === 'string') commands.push(params[2]);
  };
  const noop = () => {};
  const logger = {
    level: noop,
    trace: noop,
    debug: record,
    info: noop,
    warn: noop,
    error: noop,
    fatal: noop,
  };

  const closes = countedEvents();
  const server = new SMTPServer({
    key: certificate.key,
    cert: certificate.cert,
    authMethods: ['PLAIN', 'LOGIN'],
    disableReverseLookup: true,
    logger,
    onAuth(auth, _session, callback) {
      callback(null, { user: auth.username ?? 'anyone' });
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const { envelope } = session;
        const caught: CaughtMessage = {
          envelope: {
            from: envelope.mailFrom ? envelope.mailFrom.address : '',
            to: envelope.rcptTo.map((rcpt) => rcpt.address),
          },
          smtpUtf8: envelope.smtpUtf8 === true,
          username: typeof session.user === 'string' ? session.user : undefined,
          ...parseMessage(raw),
          raw,
          receivedAt: new Date().toISOString(),
        };
        messages.push(caught);
        print?.(caught);
        callback(null);
      });
    },
    ...options.smtp,
    onClose(session, ...rest) {
      options.smtp?.onClose?.(session, ...rest);
      closes.add();
    },
  });
  server.on('error', noop);

  await new Promise<void>((resolve, reject) => {
    server.server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.server.address() as AddressInfo;

  return {
    port,
    ca: certificate.cert,
    messages,
    commands,
    connectionsClosed: closes.reached,
    close: () =>
      new Promise<void>((resolve) => {
        for (const connection of server.connections) connection.close();
        server.close(() => resolve());
      }),
  };
}
