import type { Socket } from 'node:net';
import { StringDecoder } from 'node:string_decoder';

import { MailError, SocketError } from './mailErrors';

export interface Reply {
  code: number;
  /** Text of each line after the code. */
  lines: string[];
}

export function describeReply(reply: Reply): string {
  return `${reply.code} ${reply.lines.join(' ')}`.trim();
}

const MAX_PENDING = 64 * 1024;
// One reply, continuation lines included; a hostile server could otherwise stream them forever.
export const MAX_REPLY_BYTES = 64 * 1024;
// Replies nobody asked for yet: a pipelined envelope needs a few, a flood is a fault.
const MAX_QUEUED = 100;
const LINE = /^(\d{3})([ -]?)(.*)$/;

interface Waiter {
  resolve: (reply: Reply) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

function ignore(): void {}

/**
 * Commands out, replies in, over one socket at a time. Replies that arrive before they are
 * awaited (pipelining) queue up in order; a close or a socket failure ends every later read.
 */
export class SmtpChannel {
  private socket: Socket;
  private decoder = new StringDecoder('utf8');
  private pending = '';
  private partialLines: string[] = [];
  private partialCode: number | undefined;
  private partialBytes = 0;
  private quitOnClose = false;
  private readonly queued: Reply[] = [];
  private waiter: Waiter | undefined;
  private failure: Error | undefined;

  private readonly onData = (chunk: Buffer): void => this.receive(chunk);
  private readonly onClosed = (): void => {
    this.quitOnClose = false;
    this.fail(new MailError('The mail server closed the connection'));
  };
  private readonly onError = (error: Error & { code?: string }): void => {
    this.quitOnClose = false;
    this.fail(
      new SocketError(`The connection to the mail server failed: ${error.message}`, {
        code: error.code,
        cause: error,
      }),
    );
  };

  constructor(
    socket: Socket,
    private readonly replyTimeoutMs: number,
  ) {
    this.socket = socket;
    this.attach();
  }

  write(text: string): void {
    this.socket.write(text);
  }

  /** From the greeting on, a connection given up on failure is left with a QUIT, as SMTP asks. */
  sayQuitOnFailure(): void {
    this.quitOnClose = true;
  }

  /** Ends every pending and later read with `error`, as a failure of the connection would. */
  abort(error: Error): void {
    this.fail(error);
  }

  /** The next reply; on timeout the connection is dropped and `timeoutError` (else a plain Error) is thrown. */
  read(timeoutError?: () => Error): Promise<Reply> {
    const ready = this.queued.shift();
    if (ready) return Promise.resolve(ready);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = undefined;
        this.failure = timeoutError
          ? timeoutError()
          : new Error(`No reply from the mail server within ${this.replyTimeoutMs / 1000} s`);
        this.close();
        reject(this.failure);
      }, this.replyTimeoutMs);
      this.waiter = { resolve, reject, timer };
    });
  }

  /**
   * Gives up the socket for the TLS upgrade. Anything the server sent after its STARTTLS reply
   * arrived unprotected and could be injected, so it is a fault rather than data to keep.
   */
  release(): Socket {
    this.detach();
    // The socket now belongs to the TLS layer; no plain-text QUIT may follow on it.
    this.quitOnClose = false;
    if (this.pending || this.partialLines.length > 0 || this.queued.length > 0) {
      this.socket.destroy();
      throw new MailError('The mail server sent data before the TLS handshake');
    }
    return this.socket;
  }

  adopt(socket: Socket): void {
    this.socket = socket;
    this.decoder = new StringDecoder('utf8');
    this.attach();
  }

  /** Closes after a QUIT that is not waited for; a server that never closes is cut off later. */
  finish(): void {
    const socket = this.socket;
    this.detach();
    socket.on('error', ignore);
    socket.resume();
    socket.end();
    const timer = setTimeout(() => socket.destroy(), this.replyTimeoutMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  }

  destroy(): void {
    this.detach();
    this.socket.on('error', ignore);
    this.socket.destroy();
  }

  /** Gives up the connection: QUIT first when the dialogue is still alive, else at once. */
  close(): void {
    if (this.quitOnClose && this.socket.writable && !this.socket.destroyed) {
      this.quitOnClose = false;
      this.write('QUIT\r\n');
      this.finish();
    } else {
      this.destroy();
    }
  }

  private attach(): void {
    this.socket.on('data', this.onData);
    this.socket.on('end', this.onClosed);
    this.socket.on('close', this.onClosed);
    this.socket.on('error', this.onError);
  }

  private detach(): void {
    this.socket.off('data', this.onData);
    this.socket.off('end', this.onClosed);
    this.socket.off('close', this.onClosed);
    this.socket.off('error', this.onError);
  }

  private receive(chunk: Buffer): void {
    this.pending += this.decoder.write(chunk);
    let end: number;
    while (!this.failure && (end = this.pending.indexOf('\n')) >= 0) {
      const line = this.pending.slice(0, end).replace(/\r$/, '');
      this.pending = this.pending.slice(end + 1);
      this.line(line);
    }
    if (this.pending.length > MAX_PENDING) {
      this.fail(new MailError('The mail server sent an overlong reply'));
    }
  }

  private line(line: string): void {
    const match = LINE.exec(line);
    const code = match ? Number(match[1]) : NaN;
    if (!match || (this.partialCode !== undefined && code !== this.partialCode)) {
      this.fail(new MailError('The mail server sent a malformed reply'));
      return;
    }
    this.partialLines.push(match[3]);
    this.partialBytes += Buffer.byteLength(line, 'utf8') + 2;
    if (this.partialBytes > MAX_REPLY_BYTES) {
      this.fail(new MailError('The mail server sent an overlong reply'));
      return;
    }
    if (match[2] === '-') {
      this.partialCode = code;
      return;
    }
    const reply = { code, lines: this.partialLines };
    this.partialLines = [];
    this.partialCode = undefined;
    this.partialBytes = 0;
    const waiter = this.waiter;
    if (waiter) {
      this.waiter = undefined;
      clearTimeout(waiter.timer);
      waiter.resolve(reply);
    } else if (this.queued.length >= MAX_QUEUED) {
      this.fail(new MailError('The mail server sent replies nobody asked for'));
    } else {
      this.queued.push(reply);
    }
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.close();
    const waiter = this.waiter;
    if (waiter) {
      this.waiter = undefined;
      clearTimeout(waiter.timer);
      waiter.reject(error);
    }
  }
}
