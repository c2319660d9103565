// A relay in a process of its own, so that a test can kill it outright (SIGKILL: no clean-up
// runs) in the middle of a delivery. Run as a child: it builds the relay from the options it is
// sent, listens on a free loopback port and reports it.
import { fork } from 'node:child_process';
import { Writable } from 'node:stream';

export interface RelayProcessOptions {
  redisUrl: string;
  mailPort: number;
  ca: string;
  settings: Record<string, string>;
}

export interface RelayProcess {
  url: string;
  kill(): Promise<void>;
}

/** Starts the child; resolves once it listens. */
export async function startRelayProcess(options: RelayProcessOptions): Promise<RelayProcess> {
  const child = fork(__filename, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve(message.port));
    child.once('exit', (code) =>
      reject(new Error(`the relay process exited (${code}): ${errors}`)),
    );
    child.send(options);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

async function serve({ redisUrl, mailPort, ca, settings }: RelayProcessOptions): Promise<void> {
  const [{ Redis }, { buildRelay }] = await Promise.all([
    import('ioredis'),
    import('../feedbackRelay'),
  ]);
  const redis = new Redis(redisUrl, { maxRetriesPerRequest: 1 });
  const app = await buildRelay({
    readSettings: async () => new Map(Object.entries(settings)),
    mailService: { host: '127.0.0.1', port: mailPort, ca, replyTimeoutMs: 30_000 },
    sendsPerMinute: 1000,
    redis,
    logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (app.server.address() as { port: number }).port });
}

if (require.main === module) {
  process.once('message', (options: RelayProcessOptions) => {
    serve(options).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  });
}
