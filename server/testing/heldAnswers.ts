import type { SMTPServerDataStream, SMTPServerOptions, SMTPServerSession } from 'smtp-server';

export interface HeldMessage {
  raw: string;
  /** The server's answer to the message: accepted without an error, refused with one. */
  answer(error?: Error & { responseCode?: number }): void;
}

export interface HeldAnswers {
  /** For the mail catcher's smtp options: keeps each message's answer back. */
  onData: NonNullable<SMTPServerOptions['onData']>;
  /** Resolves once the next message has arrived whole, its answer still held. */
  next(): Promise<HeldMessage>;
  /** Messages whose answer was an acceptance. */
  accepted: string[];
}

/** An SMTP server's answers to message data, given only when the test says so. */
export function heldAnswers(): HeldAnswers {
  const arrived: HeldMessage[] = [];
  const waiting: ((message: HeldMessage) => void)[] = [];
  const accepted: string[] = [];
  const onData = (
    stream: SMTPServerDataStream,
    _session: SMTPServerSession,
    callback: (error?: Error | null) => void,
  ) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const held: HeldMessage = {
        raw,
        answer(error) {
          if (!error) accepted.push(raw);
          callback(error ?? null);
        },
      };
      const waiter = waiting.shift();
      if (waiter) waiter(held);
      else arrived.push(held);
    });
  };
  return {
    onData,
    accepted,
    next: () => {
      const ready = arrived.shift();
      return ready ? Promise.resolve(ready) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}
