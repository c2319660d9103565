// The relay of the soak benchmark, in a process of its own so that its memory is measured alone:
// the production relay (memory id store with its default bounds) mailing to the bench's catcher.
import { Writable } from 'node:stream';

import { memoryDeliveredIds } from '../deliveredIds';
import { buildRelay } from '../feedbackRelay';

interface Start {
  mailPort: number;
  ca: string;
}

process.once('message', async ({ mailPort, ca }: Start) => {
  const ids = memoryDeliveredIds();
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
    // Logged as in production, to nowhere.
    logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  process.on('message', (message: string) => {
    if (message === 'measure') {
      global.gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send!({ rss, heapUsed, ids: ids.size() });
    } else if (message === 'stop') {
      void app.close().then(() => process.exit(0));
    }
  });
  process.send!({ port });
});
