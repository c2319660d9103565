/*
 * Delivers a mail over SMTP as one linear dialogue in which each step relies on the one before it.
 * A raw socket is opened and wrapped in a channel, and the channel gives that socket up for the
 * TLS upgrade and takes the encrypted one back. Log-in, envelope and content then follow on the
 * encrypted socket. Every wait can end by timeout, refusal or abort, and all failures after
 * connecting meet in one catch block, which closes the channel and picks the error to throw.
 */
import net from 'node:net';
import os from 'node:os';
import tls from 'node:tls';

import { buildMessage, dataBlock } from './buildMessage';
import { credentialScrubber } from './credentialScrubber';
import { MailError, SocketError, type DialogueStep, type RefusalReply } from './mailErrors';
import { describeReply, SmtpChannel, type Reply } from './SmtpChannel';
import type { MailMessage, SendResult, SmtpServerDescription } from './types';
import { nonAsciiAddresses, validateMessage } from './validateMessage';

/** Time for each reply (and for the connection) unless the server description says otherwise. */
export const DEFAULT_TIMEOUT_MS = 60_000;

/**
 * What the latest EHLO or HELO established. The names in auth are upper-cased, so they compare
 * directly with 'LOGIN' and 'PLAIN'.
 */
interface Capabilities {
  startTls: boolean;
  pipelining: boolean;
  smtpUtf8: boolean;
  auth: string[];
}

// What a server is taken to offer after answering HELO instead of EHLO.
const HELO_CAPABILITIES: Capabilities = {
  startTls: false,
  pipelining: false,
  smtpUtf8: false,
  auth: ['PLAIN'],
};

function parseCapabilities(reply: Reply): Capabilities {
  // The first reply line carries the server's own name rather than a keyword, so it is skipped.
  const keywords = reply.lines.slice(1).map((line) => line.trim().toUpperCase());
  // Takes both "AUTH LOGIN PLAIN" and the older "AUTH=LOGIN PLAIN": cutting five characters leaves
  // "LOGIN PLAIN" either way, which splits into two names.
  const auth = keywords
    .filter((line) => /^AUTH[ =]/.test(line))
    .flatMap((line) => line.slice(5).split(/\s+/))
    .filter(Boolean);
  const has = (name: string) => keywords.some((line) => line.split(/\s+/)[0] === name);
  return {
    startTls: has('STARTTLS'),
    pipelining: has('PIPELINING'),
    smtpUtf8: has('SMTPUTF8'),
    auth,
  };
}

/** The reply behind a refusal, with its enhanced status code when it starts with one. */
function refusalReply(step: DialogueStep, reply: Reply): RefusalReply {
  // A first line "5.1.1 User unknown" gives "5.1.1"; without such a prefix the enhanced key is
  // left out altogether rather than set to undefined.
  const enhanced = /^([245]\.\d{1,3}\.\d{1,3})(?:\s|$)/.exec(reply.lines[0] ?? '')?.[1];
  return { step, code: reply.code, ...(enhanced !== undefined ? { enhanced } : {}) };
}

function seconds(ms: number): string {
  return `${ms / 1000} s`;
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/**
 * Abort reasons may be any value. An Error is passed on unchanged so that callers can recognise
 * their own; anything else, such as a string, becomes a general Error.
 */
function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('The send was cancelled');
}

/**
 * Expects a signal that has not fired yet, because a listener added after the abort is never
 * called; send checks this just before. Timeout, abort and socket error each destroy the socket
 * before rejecting.
 */
function connect(server: SmtpServerDescription, timeoutMs: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: server.host, port: server.port });
    const { signal } = server;
    const onAbort = () => {
      clearTimeout(timer);
      socket.destroy();
      reject(abortReason(signal!));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(
        new SocketError(
          `No connection to ${server.host}:${server.port} within ${seconds(timeoutMs)}`,
          { code: 'ETIMEDOUT' },
        ),
      );
    }, timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      // Drops the connect-phase handler, which would otherwise stay armed and destroy the socket
      // on a later, unrelated error.
      socket.removeAllListeners('error');
      resolve(socket);
    });
    socket.once('error', (error: Error & { code?: string }) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      socket.destroy();
      reject(
        new SocketError(`Could not connect to the mail server: ${error.message}`, {
          code: error.code,
          cause: error,
        }),
      );
    });
  });
}

/** TLS over the same socket. Handshake and certificate failures are plain errors, never mail errors. */
function upgrade(
  raw: net.Socket,
  server: SmtpServerDescription,
  timeoutMs: number,
): Promise<tls.TLSSocket> {
  // The TLS socket reports failures of the shared handle; this only keeps a stray event harmless.
  raw.on('error', () => {});
  return new Promise((resolve, reject) => {
    // Server name indication cannot carry an IP address, so servername is left out for one; the
    // certificate is still checked against the host.
    const secure = tls.connect({
      socket: raw,
      host: server.host,
      servername: net.isIP(server.host) ? undefined : server.host,
      ca: server.ca,
      rejectUnauthorized: true,
      minVersion: 'TLSv1.2',
    });
    const { signal } = server;
    const onAbort = () => {
      clearTimeout(timer);
      secure.destroy();
      reject(abortReason(signal!));
    };
    // The signal may have fired before this listener existed. The microtask delays onAbort until
    // the timer below is initialised; calling it directly would throw on clearTimeout(timer).
    if (signal?.aborted) queueMicrotask(onAbort);
    else signal?.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      secure.destroy();
      reject(new Error(`The TLS handshake did not finish within ${seconds(timeoutMs)}`));
    }, timeoutMs);
    secure.once('secureConnect', () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      secure.removeAllListeners('error');
      if (!secure.authorized) {
        secure.destroy();
        reject(new Error(`The mail server's certificate was not accepted`));
        return;
      }
      resolve(secure);
    });
    secure.once('error', (error) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      secure.destroy();
      reject(new Error(`The TLS handshake failed: ${error.message}`, { cause: error }));
    });
  });
}

/**
 * Submits one message on a connection of its own: validation, EHLO (HELO fallback), STARTTLS,
 * log-in, envelope, DATA, then QUIT without waiting for its reply. Once the message is handed
 * over, the signal no longer cuts the send: the server may accept it, so its answer is awaited.
 */
export async function send(
  message: MailMessage,
  server: SmtpServerDescription,
): Promise<SendResult> {
  // Runs before any network work, and later steps build on it: recipients are known to be present,
  // and no address can break out of its command line.
  const problems = validateMessage(message);
  if (problems.length > 0) {
    throw new MailError('The message was refused before sending', problems);
  }
  const { signal } = server;
  if (signal?.aborted) throw abortReason(signal);
  const connectTimeout = server.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const replyTimeout = server.replyTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const clientName = server.clientName ?? os.hostname();
  // A reply may quote a hidden copy's address as well as the credentials.
  const hidden = (message.bcc ?? []).filter((address): address is string => !!address);
  // Every error text or response that quotes the server passes through this, since servers may
  // echo what they were sent.
  const scrub = credentialScrubber(server.username, server.password, ...hidden);
  const started = performance.now();
  const since = () => Math.round(performance.now() - started);

  const raw = await connect(server, connectTimeout);
  const connected = since();
  const channel = new SmtpChannel(raw, replyTimeout);
  // A pending reply fails at once; the TLS handshake watches the signal itself.
  const onAbort = () => channel.abort(abortReason(signal!));
  signal?.addEventListener('abort', onAbort, { once: true });
  // Tells the catch block whether an abort may still be reported as the outcome.
  let handedOver = false;

  // Reads exactly one reply, so calls must match the written commands in number and order. A code
  // outside the list becomes a MailError that carries the step and the reply.
  const expect = async (what: string, step: DialogueStep, ...codes: number[]): Promise<Reply> => {
    const reply = await channel.read();
    if (!codes.includes(reply.code)) {
      throw new MailError(
        scrub(`${what} was answered with ${describeReply(reply)}`),
        [],
        refusalReply(step, reply),
      );
    }
    return reply;
  };

  // Any EHLO answer other than 250 leads to HELO, whose refusal is final. It runs once per socket,
  // in clear and again after the upgrade.
  const greet = async (): Promise<Capabilities> => {
    channel.write(`EHLO ${clientName}\r\n`);
    const reply = await channel.read();
    if (reply.code === 250) return parseCapabilities(reply);
    channel.write(`HELO ${clientName}\r\n`);
    await expect('HELO', 'connection', 250);
    return HELO_CAPABILITIES;
  };

  try {
    const greeting = await channel.read(
      () => new MailError(`No greeting from the mail server within ${seconds(replyTimeout)}`),
    );
    // Even a refusing greeting (554) is answered with QUIT.
    channel.sayQuitOnFailure();
    if (greeting.code !== 220) {
      throw new MailError(
        scrub(`The mail server greeted with ${describeReply(greeting)}`),
        [],
        refusalReply('connection', greeting),
      );
    }
    let capabilities = await greet();
    let encrypted = false;
    if (capabilities.startTls) {
      channel.write('STARTTLS\r\n');
      await expect('STARTTLS', 'connection', 220);
      // The order matters: the channel lets go of the raw socket first, so that the handshake
      // bytes are not read as SMTP replies, and takes over the TLS socket only once its
      // certificate has been accepted.
      channel.adopt(await upgrade(channel.release(), server, replyTimeout));
      channel.sayQuitOnFailure();
      encrypted = true;
      // Asked afresh because what was announced in clear does not count after TLS; servers often
      // offer AUTH only now.
      capabilities = await greet();
    }
    const secured = since();
    // Stops before any credentials are written. A server without STARTTLS ends here, and so does
    // one that only understood HELO.
    if (!encrypted) {
      throw new MailError('The connection is not encrypted; the log-in was abandoned');
    }

    // LOGIN wins when both are offered. The user name goes along with the command, so the single
    // 334 expected is the prompt for the password.
    if (capabilities.auth.includes('LOGIN')) {
      channel.write(`AUTH LOGIN ${base64(server.username)}\r\n`);
      await expect('AUTH LOGIN', 'login', 334);
      channel.write(`${base64(server.password)}\r\n`);
      await expect('The log-in', 'login', 235);
    } else if (capabilities.auth.includes('PLAIN')) {
      // PLAIN is one string of three NUL-separated fields. The first, the identity to act as, is
      // empty, so the server takes it from the user name.
      channel.write(`AUTH PLAIN ${base64(`\0${server.username}\0${server.password}`)}\r\n`);
      await expect('The log-in', 'login', 235);
    } else {
      throw new MailError('The mail server offers neither LOGIN nor PLAIN log-in');
    }
    const authenticated = since();

    if (!capabilities.smtpUtf8) {
      const unsendable = nonAsciiAddresses(message);
      if (unsendable.length > 0) {
        throw new MailError('The mail server cannot take non-ASCII addresses', unsendable);
      }
    }

    // Labels, not addresses: the blind copy must not surface in an error text.
    const recipients = [...message.to, ...(message.cc ?? []), ...(message.bcc ?? [])] as string[];
    // The numbering runs through To, Cc and Bcc together: with two To, one Cc and one Bcc address,
    // the blind copy is "recipient 4".
    const envelope: { command: string; label: string; codes: number[] }[] = [
      {
        command: `MAIL FROM:<${message.from.address}>${capabilities.smtpUtf8 ? ' SMTPUTF8' : ''}`,
        label: 'MAIL FROM',
        codes: [250],
      },
      ...recipients.map((to, index) => ({
        command: `RCPT TO:<${to}>`,
        label: `RCPT TO for recipient ${index + 1}`,
        codes: [250, 251],
      })),
      { command: 'DATA', label: 'DATA', codes: [354] },
    ];
    // With pipelining all commands leave in one write and the replies are read in the same order.
    // Either way the first refusal ends the send, so a single refused recipient stops the message
    // for everyone.
    if (capabilities.pipelining) {
      channel.write(envelope.map(({ command }) => `${command}\r\n`).join(''));
      for (const { label, codes } of envelope) await expect(label, 'envelope', ...codes);
    } else {
      for (const { command, label, codes } of envelope) {
        channel.write(`${command}\r\n`);
        await expect(label, 'envelope', ...codes);
      }
    }

    const content = buildMessage(message, { smtpUtf8: capabilities.smtpUtf8, date: new Date() });
    // Last point at which an abort counts. No await stands between this check and handedOver =
    // true, so an abort event cannot slip in between.
    if (signal?.aborted) throw abortReason(signal);
    signal?.removeEventListener('abort', onAbort);
    channel.write(dataBlock(content));
    handedOver = true;
    server.onHandedOver?.();
    const accepted = await expect('The message', 'message', 250);

    channel.write('QUIT\r\n');
    channel.finish();
    return {
      response: scrub(describeReply(accepted)),
      timings: { connected, secured, authenticated, accepted: since() },
    };
  } catch (error) {
    signal?.removeEventListener('abort', onAbort);
    channel.close();
    // An abort makes the pending read or handshake fail, and the caller should get the reason
    // rather than that side effect. After the handover the real error is kept, because the message
    // may have been accepted.
    if (signal?.aborted && !handedOver) throw abortReason(signal);
    throw error;
  }
}
