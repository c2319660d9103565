// npm run bench:soak --workspace server [-- --sends N --concurrency C --redis]: 100,000 sends,
// each with a new id, through a relay in its own process to a local mail catcher; prints the
// relay's RSS and heap (after a collection) every tenth of the way. With --redis the relay keeps
// them in its outbox on a throw-away redis-server, and the rows show the outbox's depth and
// Redis's memory; the last row comes once the outbox is empty. A benchmark, not a test.
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { startMailCatcher } from '../dev/mailCatcher';
import { startRedisServer } from '../testing/redisServer';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

const SENDS = option('sends', 100_000);
const CONCURRENCY = option('concurrency', 16);
const WITH_REDIS = process.argv.includes('--redis');
const MB = 1024 * 1024;

interface Measure {
  rss: number;
  heapUsed: number;
  ids?: { entries: number; bytes: number };
  outbox?: { depth: number; redisBytes: number };
}

async function main(): Promise<void> {
  // Messages are read, counted and dropped, so that the catcher does not grow either.
  let mailed = 0;
  const catcher = await startMailCatcher({
    print: false,
    smtp: {
      onData(stream, _session, callback) {
        stream.on('data', () => {});
        stream.on('end', () => {
          mailed += 1;
          callback(null);
        });
      },
    },
  });
  const redis = WITH_REDIS ? await startRedisServer() : undefined;
  const relay = fork(path.join(__dirname, 'soakRelay.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const nextMessage = <T>() => new Promise<T>((resolve) => relay.once('message', resolve));
  relay.send({ mailPort: catcher.port, ca: catcher.ca, redisUrl: redis?.url });
  const { port } = await nextMessage<{ port: number }>();
  const url = `http://127.0.0.1:${port}/feedback`;
  const measure = async () => {
    relay.send('measure');
    return nextMessage<Measure>();
  };

  const rows: string[][] = [
    [
      'sends',
      'RSS MB',
      'heap MB',
      ...(WITH_REDIS ? ['outbox depth', 'Redis MB'] : ['ids kept', 'ids MB (est.)']),
      'sends/s',
    ],
  ];
  const row = (sent: number | string, m: Measure, rate: string) =>
    rows.push([
      String(sent),
      (m.rss / MB).toFixed(1),
      (m.heapUsed / MB).toFixed(1),
      ...(m.outbox
        ? [String(m.outbox.depth), (m.outbox.redisBytes / MB).toFixed(1)]
        : [String(m.ids!.entries), (m.ids!.bytes / MB).toFixed(1)]),
      rate,
    ]);
  row(0, await measure(), '');

  let sent = 0;
  let failed = 0;
  let started = performance.now();
  const step = SENDS / 10;
  const worker = async () => {
    while (sent < SENDS) {
      sent += 1;
      const n = sent;
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text: `ሰላም — soak feedback ${n}`, id: randomUUID() }),
      });
      if (response.status !== 200) failed += 1;
      await response.arrayBuffer();
      if (n % step === 0) {
        const rate = (step / ((performance.now() - started) / 1000)).toFixed(0);
        started = performance.now();
        row(n, await measure(), rate);
      }
    }
  };
  const soakStarted = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  if (WITH_REDIS) {
    // Accepted is not yet mailed: the last row waits for the outbox to empty.
    let last = await measure();
    while (last.outbox!.depth > 0) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      last = await measure();
    }
    const seconds = (performance.now() - soakStarted) / 1000;
    row('mailed', last, `${(mailed / seconds).toFixed(0)} mailed/s overall`);
  }

  relay.send('stop');
  await new Promise((resolve) => relay.once('exit', resolve));
  await catcher.close();
  await redis?.stop();
  console.log(
    `${SENDS} sends, ${CONCURRENCY} at a time, each with a new id; ${failed} failed` +
      (WITH_REDIS ? `; ${mailed} mailed through the outbox` : ''),
  );
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((cell, i) => cell.padStart(widths[i])).join('  '));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
