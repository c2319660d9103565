import { randomUUID } from 'node:crypto';

import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';

import { FEEDBACK_SEND_BUDGET_MS } from '../common/feedbackContract';
import { memoryDailyCap, redisDailyCap, type DailyCap } from './dailyCap';
import { memoryDeliveredIds, redisDeliveredIds, type DeliveredIds } from './deliveredIds';
import { feedbackMessage, mailAccount, mailFeedback, type MailServiceTarget } from './feedbackMail';
import {
  DELIVERED_ID_MEMORY_MS,
  MAX_BODY_BYTES,
  OUTBOX_FIRST_RETRY_MS,
  OUTBOX_KEEP_MS,
  OUTBOX_LAST_RETRY_MS,
  OUTBOX_POLL_MS,
} from './feedbackLimits';
import { errorAnswerer, rateLimited, registerFeedbackRoute } from './feedbackRoute';
import { redisOutbox, type OutboxStore } from './outbox';
import { backoff, outboxWorker, type OutboxWorker } from './outboxWorker';
import { METRICS_CONTENT_TYPE, relayMetrics, type RelayMetrics } from './relayMetrics';
import { DEFAULT_TIMEOUT_MS } from './smtp';

export const BODY_LIMIT = MAX_BODY_BYTES;
/** Time for a client to deliver its whole request, so a trickled body cannot hold a connection. */
export const REQUEST_TIMEOUT_MS = 20_000;

export interface RelayOptions {
  /** Read anew at every send: USERNAME, APP_PASSWORD, FEEDBACK_EMAIL, FEEDBACK_EMAIL_2. */
  readSettings: () => Promise<Map<string, string>>;
  mailService: MailServiceTarget;
  sendsPerMinute: number;
  trustProxy?: boolean | number | string;
  logLevel?: string;
  /** Destination of the log lines (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** Dev mode only: serves these at GET /dev/messages and lets any web origin call the relay. */
  devMessages?: () => unknown;
  /**
   * Shared state for several relays: the rate limit and the delivered ids live there. Without
   * it both stay in this process. The relay does not close it.
   */
  redis?: Redis;
  /** Total time for one send, counted from the request's arrival. */
  sendBudgetMs?: number;
  /** Time for the client to deliver its request, headers and body. */
  requestTimeoutMs?: number;
  /** How long a delivered id is remembered. */
  rememberIdsMs?: number;
  /** Where delivered ids are kept without Redis (this process's memory, bounded, by default). */
  deliveredIds?: DeliveredIds;
  /** The relay's clock: the daily cap's day, the outbox's acceptance times, retries and claims. */
  now?: () => number;
  /** Mails per UTC day at most, shared through Redis when it is there; no cap when unset. */
  dailyLimit?: number;
  /** Where the counters go; the caller serves them (metricsApp). A set of its own by default. */
  metrics?: RelayMetrics;
  /** With Redis: the outbox, on unless false (then the relay mails at once, as without Redis). */
  outbox?: false | OutboxOptions;
  /** GET /metrics on this app too; by default they have a listener of their own (metricsApp). */
  serveMetrics?: boolean;
}

export interface OutboxOptions {
  /** Rounds on a timer and after each accepted feedback, unless false: then only `runOnce`. */
  autoRun?: boolean;
  pollMs?: number;
  /** How long a feedback is tried before it is given up. */
  keepMs?: number;
  firstRetryMs?: number;
  lastRetryMs?: number;
  /** Entries idle this long with another relay are taken over, if its claim has lapsed. */
  claimIdleMs?: number;
  /** This relay's name in the consumer group (a random one by default). */
  consumer?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The relay's counters (set by buildRelay). */
    relayMetrics?: RelayMetrics;
    /** The relay's outbox rounds, with Redis (set by buildRelay). */
    outbox?: OutboxWorker;
  }
}

function fastifyTrustProxy(
  value: RelayOptions['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  // A hop count trusts that many proxies nearest to the relay.
  if (typeof value === 'number') return (_address, hop) => hop < value;
  return value ?? false;
}

/**
 * The relay's app: Fastify with its logging, limits and proxy trust, the rate limiter, /health,
 * the dev mode's extras, and the feedback route.
 */
export async function buildRelay(options: RelayOptions): Promise<FastifyInstance> {
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const ids: DeliveredIds = options.redis
    ? redisDeliveredIds(options.redis)
    : (options.deliveredIds ?? memoryDeliveredIds());
  const arrivals = new WeakMap<object, number>();
  const now = options.now ?? Date.now;
  const metrics = options.metrics ?? relayMetrics();
  const sendBudgetMs = options.sendBudgetMs ?? FEEDBACK_SEND_BUDGET_MS;
  const rememberIdsMs = options.rememberIdsMs ?? DELIVERED_ID_MEMORY_MS;
  let cap: DailyCap | undefined;
  if (options.dailyLimit !== undefined) {
    cap = options.redis
      ? redisDailyCap(options.redis, options.dailyLimit, now)
      : memoryDailyCap(options.dailyLimit, now);
  }

  const app = Fastify({
    logger: {
      level: options.logLevel ?? 'info',
      // Belt and braces: no handler logs these, and none may by accident.
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'body',
          'text',
          'password',
          '*.body',
          '*.text',
          '*.password',
        ],
        censor: '[redacted]',
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: BODY_LIMIT,
    // Node checks the running requests against these at its checking interval, so that is kept
    // well below them.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      requestTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, requestTimeoutMs / 4)),
    },
    trustProxy: fastifyTrustProxy(options.trustProxy),
    // Unique across relays, so that a request's lines and its delivery's can be found together.
    genReqId: () => randomUUID(),
    // Without this Ajv would turn {"text": 5} into "5" instead of refusing it.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: rateLimited,
    ...(options.redis ? { redis: options.redis, nameSpace: 'tavren-relay:rate:' } : {}),
  });

  app.addHook('onRequest', async (request) => {
    arrivals.set(request, performance.now());
  });

  // For load balancers: ready when the shared store, if any, answers.
  app.get('/health', async (_request, reply) => {
    if (options.redis) {
      try {
        await options.redis.ping();
      } catch {
        return reply.code(503).send({ status: 'unavailable' });
      }
    }
    return { status: 'ok' };
  });

  app.setErrorHandler(errorAnswerer(metrics));

  if (options.serveMetrics) {
    app.get('/metrics', async (_request, reply) =>
      reply.type(METRICS_CONTENT_TYPE).send(await metrics.render()),
    );
  }

  if (options.devMessages) {
    const devMessages = options.devMessages;
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-allow-headers', 'content-type');
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    });
    app.options('/*', async (_request, reply) => reply.code(204).send());
    app.get('/dev/messages', async () => devMessages());
  }

  const outbox =
    options.redis && options.outbox !== false
      ? startOutbox(app, options.redis, options.outbox ?? {}, {
          readSettings: options.readSettings,
          mailService: options.mailService,
          now,
          cap,
          metrics,
          sendBudgetMs,
          rememberIdsMs,
        })
      : undefined;
  const store = outbox?.store;

  metrics.setGauges({
    now,
    ...(store ? { outbox: store.stats } : {}),
    ...(cap ? { cap: async () => ({ used: await cap.used(), limit: cap.limit }) } : {}),
  });

  registerFeedbackRoute(app, {
    readSettings: options.readSettings,
    mailService: options.mailService,
    sendsPerMinute: options.sendsPerMinute,
    sendBudgetMs,
    rememberIdsMs,
    ids,
    arrivedAt: (request) => arrivals.get(request),
    metrics,
    now,
    ...(outbox ? { outbox: { store: outbox.store, nudge: outbox.worker.nudge } } : { cap }),
  });

  app.decorate('relayMetrics', metrics);
  app.decorate('outbox', outbox?.worker);
  return app;
}

interface OutboxContext extends Pick<RelayOptions, 'readSettings' | 'mailService'> {
  now: () => number;
  cap: DailyCap | undefined;
  metrics: RelayMetrics;
  sendBudgetMs: number;
  rememberIdsMs: number;
}

/** The outbox on Redis and this relay's rounds over it, run from the start to the close. */
function startOutbox(
  app: FastifyInstance,
  redis: Redis,
  settings: OutboxOptions,
  context: OutboxContext,
): { store: OutboxStore; worker: OutboxWorker } {
  const { now, mailService } = context;
  const keepMs = settings.keepMs ?? OUTBOX_KEEP_MS;
  // An attempt ends at the budget unless handed over; then the server's answer is awaited.
  const holdMs = context.sendBudgetMs + (mailService.replyTimeoutMs ?? DEFAULT_TIMEOUT_MS) + 15_000;
  const store = redisOutbox(redis, {
    now,
    keepMs,
    claimIdleMs: settings.claimIdleMs ?? holdMs,
    consumer: settings.consumer,
  });
  const worker = outboxWorker({
    store,
    cap: context.cap,
    metrics: context.metrics,
    log: app.log,
    now,
    keepMs,
    rememberMs: context.rememberIdsMs,
    attemptMs: context.sendBudgetMs,
    holdMs,
    retryDelay: backoff(
      settings.firstRetryMs ?? OUTBOX_FIRST_RETRY_MS,
      settings.lastRetryMs ?? OUTBOX_LAST_RETRY_MS,
    ),
    async mail(item, signal, onHandedOver) {
      const account = mailAccount(await context.readSettings());
      if ('missing' in account) {
        return { ok: false, error: new Error(account.missing), summary: account.missing };
      }
      try {
        // The app's id, or the item's own: every attempt of one feedback has one Message-ID.
        const message = feedbackMessage(account, item.text, item.id ?? item.key);
        await mailFeedback(account, mailService, message, signal, onHandedOver);
        return { ok: true };
      } catch (error) {
        const summary = error instanceof Error ? error.message : String(error);
        return { ok: false, error, summary: account.scrub(summary) };
      }
    },
  });
  const pollMs = settings.pollMs ?? OUTBOX_POLL_MS;
  if (settings.autoRun !== false) app.addHook('onReady', async () => worker.start(pollMs));
  app.addHook('onClose', async () => {
    await worker.stop();
    await store.close();
  });
  return { store, worker };
}
