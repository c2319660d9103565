// One send through a loopback proxy that delays each direction, for this client and for nodemailer.
import os from 'node:os';

import nodemailer from 'nodemailer';

import { startMailCatcher } from '../dev/mailCatcher';
import { send, type MailMessage } from '../smtp';
import { countRoundTrips, startDelayProxy } from './delayProxy';

/**
 * Held once in each direction, so a full round trip through the proxy costs at least 100 ms; the
 * pause between sends is derived from it too, 4 * 50 = 200 ms.
 */
const DELAY_MS = 50;
const RUNS = 5;
const USER = 'bench@example.com';
const PASSWORD = 'bench-password';

const message: MailMessage = {
  from: { name: 'Tavren Lumora', address: USER },
  to: ['first@example.com'],
  bcc: ['second@example.com'],
  subject: 'Feedback',
  text: 'ሰላም — benchmark feedback\nsecond line',
};

interface Sample {
  ms: number;
  roundTrips: number;
}

/**
 * Sorts a copy, since sort works in place, and compares as numbers, since the default order is
 * that of strings. Five values give the one at index 2; an even count gives the mean of the middle
 * two, and an empty list NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  // STARTTLS, AUTH LOGIN and PIPELINING are all on by default in the catcher.
  const catcher = await startMailCatcher({ print: false });
  const proxy = await startDelayProxy({ host: '127.0.0.1', port: catcher.port }, DELAY_MS);

  const transport = nodemailer.createTransport({
    host: '127.0.0.1',
    port: proxy.port,
    secure: false,
    requireTLS: true,
    name: os.hostname(),
    auth: { user: USER, pass: PASSWORD },
    authMethod: 'LOGIN',
    tls: { ca: catcher.ca },
  });

  const clients: [string, () => Promise<unknown>][] = [
    [
      'this client',
      () =>
        send(message, {
          host: '127.0.0.1',
          port: proxy.port,
          username: USER,
          password: PASSWORD,
          ca: catcher.ca,
        }),
    ],
    [
      'nodemailer',
      () =>
        transport.sendMail({
          from: { name: message.from.name ?? '', address: USER },
          to: message.to as string[],
          bcc: message.bcc as string[],
          subject: message.subject,
          text: message.text,
        }),
    ],
  ];

  const samples = new Map<string, Sample[]>(clients.map(([name]) => [name, []]));
  try {
    // Alternate the clients so that neither gets a warmer process.
    for (let run = 0; run < RUNS; run += 1) {
      for (const [name, sendOnce] of clients) {
        // Read before the send: the proxy appends one log per accepted connection, so the
        // connection this send opens lands at this index. That holds only while sends run one at a
        // time and each opens its own connection.
        const connectionIndex = proxy.connections.length;
        const started = performance.now();
        await sendOnce();
        // Also the cut-off for counting: deliveries the proxy logs after this moment, such as the
        // rest of the goodbye, add no round trips.
        const done = performance.now();
        const deliveries = proxy.connections[connectionIndex] ?? [];
        samples.get(name)!.push({
          ms: done - started,
          roundTrips: countRoundTrips(deliveries, done),
        });
        // Let the QUIT and the close drain before the next send.
        await new Promise((resolve) => setTimeout(resolve, 4 * DELAY_MS));
      }
    }
  } finally {
    // Runs after a failed send too. The proxy goes before the catcher, and destroys its sockets on
    // both sides, so no relayed connection is left open when the catcher closes.
    transport.close();
    await proxy.close();
    await catcher.close();
  }

  console.log(
    `SMTP send via loopback proxy, ${DELAY_MS} ms each way, ${RUNS} runs each, ` +
      `STARTTLS + AUTH LOGIN + PIPELINING, 2 recipients`,
  );
  console.log('(the test server holds its greeting 100 ms to catch early talkers; both pay it)');
  for (const [name, list] of samples) {
    // The two medians are taken separately, so the time and the trips shown may come from
    // different runs; the list in brackets keeps each run's pair together.
    const ms = median(list.map((s) => s.ms));
    const trips = list.map((s) => s.roundTrips);
    console.log(
      `${name.padEnd(12)} median ${ms.toFixed(0).padStart(5)} ms   round trips ${median(trips)}` +
        `   (runs: ${list.map((s) => `${s.ms.toFixed(0)} ms/${s.roundTrips}`).join(', ')})`,
    );
  }
  console.log(`caught ${catcher.messages.length} messages`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
