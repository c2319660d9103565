// The feedback relay: holds the mail account so that the app never carries its password.
// `health [--reachable]` instead asks the running relay's GET /health (the container's check).
import { Redis } from 'ioredis';

import { buildRelay } from './feedbackRelay';
import { checkHealth } from './health';
import { outboxDurabilityWarnings } from './outbox';
import { metricsApp, relayMetrics } from './relayMetrics';
import { MAIL_SERVICE, readSettingsFile, relayConfig, SETTINGS_PATH } from './relaySettings';

/**
 * Settles the config from the same settings file and environment as the relay's start, so both
 * arrive at the same host and port. The verdict is the exit code: 0 when healthy, 1 otherwise.
 */
async function health(args: string[]): Promise<void> {
  const config = relayConfig(await readSettingsFile(SETTINGS_PATH), process.env);
  const result = await checkHealth(config, { reachable: args.includes('--reachable') });
  (result.healthy ? console.log : console.error)(result.message);
  process.exit(result.healthy ? 0 : 1);
}

async function main(): Promise<void> {
  const settings = await readSettingsFile(SETTINGS_PATH);
  const config = relayConfig(settings, process.env);
  // Short timeouts: a send waits on Redis inside its budget, and a dead Redis must fail fast.
  const redis = config.redisUrl
    ? new Redis(config.redisUrl, {
        connectTimeout: 2_000,
        commandTimeout: 2_000,
        maxRetriesPerRequest: 1,
      })
    : undefined;
  // ioredis reports connection trouble as events; the address and password stay out of the log.
  redis?.on('error', (error: Error & { code?: string }) =>
    console.error('Redis connection failed:', error.code ?? error.name),
  );
  const metrics = relayMetrics();
  // With metrics on another port than the relay's, a second listener serves them. On the same port
  // `ownListener` is false and the relay's app serves them through `serveMetrics`. Without
  // `config.metrics` neither does, though the counters are still made.
  const ownListener = config.metrics !== undefined && config.metrics.port !== config.port;
  const app = await buildRelay({
    // A reader rather than the map read above, which serves only the config and the warning below.
    readSettings: () => readSettingsFile(SETTINGS_PATH),
    mailService: MAIL_SERVICE,
    sendsPerMinute: config.sendsPerMinute,
    trustProxy: config.trustProxy,
    redis,
    outbox: config.outbox ? {} : false,
    dailyLimit: config.dailyLimit,
    metrics,
    serveMetrics: config.metrics !== undefined && !ownListener,
  });
  const metricsListener = ownListener ? metricsApp(metrics) : undefined;
  if (!settings.get('USERNAME') || !settings.get('APP_PASSWORD')) {
    app.log.warn(`USERNAME or APP_PASSWORD is not set in ${SETTINGS_PATH}; sends fail until it is`);
  }
  if (config.trustProxy === true) {
    app.log.warn(
      'TRUST_PROXY=true lets any client pick its own address; set the hop count or the proxy address',
    );
  }
  // Awaited before any listener opens, so these warnings precede the first request.
  if (redis && config.outbox) {
    for (const warning of await outboxDurabilityWarnings(redis)) app.log.warn(warning);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The listeners close before Redis quits, so work that ends during the closing can still reach
    // it. `once` leaves a second signal of the same kind to Node's default, which ends the
    // process.
    process.once(
      signal,
      () =>
        void Promise.all([app.close(), metricsListener?.close()])
          .then(() => redis?.quit())
          .then(() => process.exit(0)),
    );
  }
  await app.listen({ port: config.port, host: config.host });
  if (metricsListener && config.metrics) {
    await metricsListener.listen({ port: config.metrics.port, host: config.metrics.host });
    app.log.info(`metrics at http://${config.metrics.host}:${config.metrics.port}/metrics`);
  }
}

/**
 * `health --reachable` gives the command `health` and the args `['--reachable']`. Any other first
 * word, or none, starts the relay.
 */
const [command, ...args] = process.argv.slice(2);
(command === 'health' ? health(args) : main()).catch((error: unknown) => {
  console.error(
    command === 'health' ? 'The health check failed:' : 'The relay could not start:',
    error instanceof Error ? error.message : error,
  );
  // Explicit, because an open Redis client or listener would keep a half-started process alive.
  process.exit(1);
});
