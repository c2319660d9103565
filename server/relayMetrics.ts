// What the operator watches: the relay's counters and the shared outbox's state, in the Prometheus
// text format (version 0.0.4), served on a listener of its own so it can stay private.
import Fastify, { type FastifyInstance } from 'fastify';

/** Why a request was answered with a failure (the error kinds of the answers). */
export const REFUSAL_REASONS = [
  'invalid_request',
  'id_conflict',
  'not_configured',
  'mail_error',
  'socket_error',
  'other_error',
] as const;
export type RefusalReason = (typeof REFUSAL_REASONS)[number];

/** A delivery from the outbox that failed and is tried again later. */
export const RETRY_REASONS = ['mail_error', 'socket_error', 'other_error'] as const;
export type RetryReason = (typeof RETRY_REASONS)[number];

/** Why an accepted feedback left the outbox without a mail. */
export const UNDELIVERABLE_REASONS = ['refused', 'expired'] as const;
export type UndeliverableReason = (typeof UNDELIVERABLE_REASONS)[number];

/** Which limit held a send back: the client's per-minute one or the account's daily cap. */
export const LIMITS = ['client', 'daily'] as const;
export type Limit = (typeof LIMITS)[number];

/** The shared state, read at each scrape. */
export interface RelayGauges {
  outbox?: () => Promise<{ depth: number; waiting: number; oldestAcceptedAt: number | undefined }>;
  cap?: () => Promise<{ used: number; limit: number }>;
  now: () => number;
}

export interface RelayMetrics {
  accepted(): void;
  repeat(): void;
  mailed(): void;
  retried(reason: RetryReason): void;
  refused(reason: RefusalReason): void;
  rateLimited(limit: Limit): void;
  undeliverable(reason: UndeliverableReason): void;
  /** Where the shared gauges come from; set once the relay's parts exist. */
  setGauges(gauges: RelayGauges): void;
  /** The whole exposition. A shared gauge that cannot be read is left out. */
  render(): Promise<string>;
}

const PREFIX = 'tavren_relay_';

interface Counter {
  name: string;
  help: string;
  label?: string;
  values: Map<string, number>;
}

function counter(name: string, help: string, label?: string, known: readonly string[] = ['']) {
  return { name: PREFIX + name, help, label, values: new Map(known.map((value) => [value, 0])) };
}

function escapeLabel(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
}

function family(name: string, type: 'counter' | 'gauge', help: string, lines: string[]): string {
  return [`# HELP ${name} ${help}`, `# TYPE ${name} ${type}`, ...lines].join('\n');
}

function renderCounter({ name, help, label, values }: Counter): string {
  const lines = [...values].map(([value, count]) =>
    label ? `${name}{${label}="${escapeLabel(value)}"} ${count}` : `${name} ${count}`,
  );
  return family(name, 'counter', help, lines);
}

function gauge(name: string, help: string, value: number): string {
  return family(PREFIX + name, 'gauge', help, [`${PREFIX}${name} ${value}`]);
}

/** One relay process's counters; Prometheus adds those of several relays up. */
export function relayMetrics(): RelayMetrics {
  const counters = {
    accepted: counter('accepted_total', 'Feedback accepted: mailed at once or kept in the outbox.'),
    repeats: counter(
      'repeats_total',
      'Sends of an id already accepted, answered as sent without another mail.',
    ),
    mailed: counter('mailed_total', 'Feedback handed to the mail service and accepted by it.'),
    retried: counter(
      'retried_total',
      'Deliveries from the outbox that failed and wait to be tried again.',
      'reason',
      RETRY_REASONS,
    ),
    refused: counter(
      'refused_total',
      'Requests answered with a failure, by error kind.',
      'reason',
      REFUSAL_REASONS,
    ),
    rateLimited: counter(
      'rate_limited_total',
      "Sends held back by a client's per-minute limit or by the daily cap.",
      'limit',
      LIMITS,
    ),
    undeliverable: counter(
      'undeliverable_total',
      'Accepted feedback that left the outbox without a mail: refused by the mail service, or too old.',
      'reason',
      UNDELIVERABLE_REASONS,
    ),
  };
  const add = (which: Counter, value = '') => {
    which.values.set(value, (which.values.get(value) ?? 0) + 1);
  };
  let gauges: RelayGauges = { now: Date.now };

  return {
    accepted: () => add(counters.accepted),
    repeat: () => add(counters.repeats),
    mailed: () => add(counters.mailed),
    retried: (reason) => add(counters.retried, reason),
    refused: (reason) => add(counters.refused, reason),
    rateLimited: (limit) => add(counters.rateLimited, limit),
    undeliverable: (reason) => add(counters.undeliverable, reason),
    setGauges(next) {
      gauges = next;
    },
    async render() {
      const parts = Object.values(counters).map(renderCounter);
      const [outbox, cap] = await Promise.allSettled([gauges.outbox?.(), gauges.cap?.()]);
      if (gauges.outbox) {
        const up = outbox.status === 'fulfilled' && outbox.value !== undefined;
        parts.push(gauge('redis_up', 'Whether the shared Redis answered this scrape.', up ? 1 : 0));
        if (up) {
          const { depth, waiting, oldestAcceptedAt } = outbox.value!;
          const age = oldestAcceptedAt === undefined ? 0 : gauges.now() - oldestAcceptedAt;
          parts.push(
            gauge('outbox_depth', 'Accepted feedback not yet mailed, shared by all relays.', depth),
            gauge(
              'outbox_waiting',
              'Of those, the ones waiting for a retry or for the next day.',
              waiting,
            ),
            gauge(
              'outbox_oldest_age_seconds',
              'Age of the oldest feedback in the outbox (0 when empty).',
              Math.max(0, Math.round(age / 1000)),
            ),
          );
        }
      }
      if (cap.status === 'fulfilled' && cap.value !== undefined) {
        parts.push(
          gauge('daily_cap_used', "Mails taken from today's cap (UTC day).", cap.value.used),
          gauge('daily_cap_limit', 'The daily cap, MAIL_DAILY_LIMIT.', cap.value.limit),
        );
      }
      return `${parts.join('\n')}\n`;
    },
  };
}

export const METRICS_CONTENT_TYPE = 'text/plain; version=0.0.4; charset=utf-8';

/** GET /metrics alone, for a listener the operator keeps off the public network. */
export function metricsApp(metrics: RelayMetrics): FastifyInstance {
  const app = Fastify({ logger: false });
  app.get('/metrics', async (_request, reply) =>
    reply.type(METRICS_CONTENT_TYPE).send(await metrics.render()),
  );
  return app;
}
