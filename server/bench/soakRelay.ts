// The relay of the soak benchmark, in a process of its own so that its memory is measured alone:
// the production relay mailing to the bench's catcher, with its memory id store (default bounds)
// or, given a Redis, with the outbox there.
import { Writable } from 'node:stream';

import { Redis } from 'ioredis';

import { memoryDeliveredIds } from '../deliveredIds';
import { buildRelay } from '../feedbackRelay';
import { redisOutbox } from '../outbox';

interface Start {
  mailPort: number;
  ca: string;
  redisUrl?: string;
}

process.once('message', async ({ mailPort, ca, redisUrl }: Start) => {
  const ids = memoryDeliveredIds();
  const redis = redisUrl ? new Redis(redisUrl) : undefined;
  // Read only, for the depth; the relay has its own.
  const outbox = redis
    ? redisOutbox(redis, { now: Date.now, keepMs: 0, claimIdleMs: 0 })
    : undefined;
  const settings = new Map([
    ['USERNAME', 'soak@example.com'],
    ['APP_PASSWORD', 'soak-password'],
    ['FEEDBACK_EMAIL', 'first@example.com'],
    ['FEEDBACK_EMAIL_2', 'second@example.com'],
  ]);
  const app = await buildRelay({
    readSettings: async () => settings,
    mailService: { host: '127.0.0.1', port: mailPort, ca },
    sendsPerMinute: 1_000_000_000,
    deliveredIds: ids,
    redis,
    // Logged as in production, to nowhere.
    logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  process.on('message', async (message: string) => {
    if (message === 'measure') {
      global.gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      if (!redis || !outbox) {
        process.send!({ rss, heapUsed, ids: ids.size() });
        return;
      }
      const memory = /used_memory:(\d+)/.exec(await redis.info('memory'))?.[1];
      const { depth } = await outbox.stats();
      process.send!({ rss, heapUsed, outbox: { depth, redisBytes: Number(memory) } });
    } else if (message === 'stop') {
      void app
        .close()
        .then(() => redis?.quit())
        .then(() => process.exit(0));
    }
  });
  process.send!({ port });
});
