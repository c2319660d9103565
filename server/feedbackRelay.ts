import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';

import { FEEDBACK_SEND_BUDGET_MS } from '../common/feedbackContract';
import { memoryDeliveredIds, redisDeliveredIds, type DeliveredIds } from './deliveredIds';
import { DELIVERED_ID_MEMORY_MS, MAX_BODY_BYTES } from './feedbackLimits';
import {
  answerError,
  rateLimited,
  registerFeedbackRoute,
  type MailServiceTarget,
} from './feedbackRoute';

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

  app.setErrorHandler(answerError);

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

  registerFeedbackRoute(app, {
    readSettings: options.readSettings,
    mailService: options.mailService,
    sendsPerMinute: options.sendsPerMinute,
    sendBudgetMs: options.sendBudgetMs ?? FEEDBACK_SEND_BUDGET_MS,
    rememberIdsMs: options.rememberIdsMs ?? DELIVERED_ID_MEMORY_MS,
    ids,
    arrivedAt: (request) => arrivals.get(request),
  });

  return app;
}
