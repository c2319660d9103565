// The feedback relay in its dev mode, with its local mail catcher, on free ports unless given. The suite reads
// caught messages over the relay's GET /dev/messages, as a developer would.
import type { AddressInfo } from 'node:net';

import { startMailCatcher } from '../../server/dev/mailCatcher';
import { buildRelay } from '../../server/feedbackRelay';

const DEV_SETTINGS = new Map([
  ['USERNAME', 'relay@dev.localhost'],
  ['APP_PASSWORD', 'e2e-dev-password'],
  ['FEEDBACK_EMAIL', 'feedback@dev.localhost'],
  ['FEEDBACK_EMAIL_2', 'feedback-copy@dev.localhost'],
]);

export interface CaughtMail {
  envelope: { from: string; to: string[] };
  subject: string;
  from: string;
  to: string;
  text: string;
  headers: { name: string; value: string }[];
}

export interface DevRelay {
  /** The relay's feedback endpoint. */
  feedbackUrl: string;
  /** The mail catcher's SMTP port. */
  mailPort: number;
  messages(): Promise<CaughtMail[]>;
  close(): Promise<void>;
}

export interface DevRelayOptions {
  /** Show each caught message on the console, as `npm run relay:dev` does. */
  print?: boolean;
  /** 0 (the default) takes a free port. */
  relayPort?: number;
  mailPort?: number;
}

export async function startDevRelay({
  print = false,
  relayPort = 0,
  mailPort = 0,
}: DevRelayOptions = {}): Promise<DevRelay> {
  const catcher = await startMailCatcher({ print, port: mailPort });
  const app = await buildRelay({
    readSettings: async () => new Map(DEV_SETTINGS),
    mailService: { host: '127.0.0.1', port: catcher.port, ca: catcher.ca },
    sendsPerMinute: 20,
    // The site server in front of it is the one proxy.
    trustProxy: 1,
    logLevel: 'warn',
    devMessages: () => catcher.messages,
  });
  try {
    await app.listen({ port: relayPort, host: '127.0.0.1' });
  } catch (error) {
    await catcher.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${port}`;
  return {
    feedbackUrl: `${base}/feedback`,
    mailPort: catcher.port,
    async messages() {
      const response = await fetch(`${base}/dev/messages`);
      if (!response.ok) throw new Error(`GET /dev/messages answered ${response.status}`);
      return (await response.json()) as CaughtMail[];
    },
    async close() {
      await app.close();
      await catcher.close();
    },
  };
}
