import net, { type AddressInfo } from 'node:net';

import { countedEvents } from '../dev/mailCatcher';

/** What to do with one received line: reply text (CR LF added), nothing, or close the connection. */
export type ScriptStep = string | undefined | { close: true };

export interface ScriptedSmtpServer {
  port: number;
  /** Every line received, over all connections. */
  received: string[];
  /** Resolves once this many connections have ended, every line they sent handled. */
  connectionsClosed(count: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A plain-text SMTP peer that answers from a script, for misbehaviour that a real server cannot be
 * configured into (refusing a STARTTLS it offered, hanging up mid-dialogue).
 */
export async function startScriptedSmtpServer(
  greeting: string | undefined,
  answer: (line: string) => ScriptStep,
): Promise<ScriptedSmtpServer> {
  const received: string[] = [];
  const sockets = new Set<net.Socket>();
  const closes = countedEvents();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      closes.add();
    });
    socket.on('error', () => {});
    if (greeting !== undefined) socket.write(`${greeting}\r\n`);
    let pending = '';
    socket.on('data', (chunk) => {
      pending += chunk.toString('utf8');
      let end: number;
      while ((end = pending.indexOf('\r\n')) >= 0) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 2);
        received.push(line);
        const step = answer(line);
        if (typeof step === 'string') socket.write(`${step}\r\n`);
        else if (step) socket.destroy();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    connectionsClosed: closes.reached,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
