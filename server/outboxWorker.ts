// Delivers the outbox: takes entries, claims their items, keeps to the daily cap, mails, and
// settles each: mailed, tried again later with backoff, or given up. `runOnce` is one round; the
// relay runs rounds on a poll interval and at once after it accepts a feedback.
import type { FastifyBaseLogger } from 'fastify';

import type { DailyCap } from './dailyCap';
import { nextUtcDay } from './dailyCap';
import type { ClaimedItem, OutboxStore, Taken } from './outbox';
import type { RelayMetrics, RetryReason } from './relayMetrics';
import { isPermanentRefusal, MailError, SocketError } from './smtp';

export type MailResult =
  | { ok: true }
  /** `summary`: what went wrong, the account's values masked. */
  | { ok: false; error: unknown; summary: string };

export interface OutboxWorkerOptions {
  store: OutboxStore;
  /** Mails one item. It gives up when `signal` aborts before it calls `onHandedOver`. */
  mail(item: ClaimedItem, signal: AbortSignal, onHandedOver: () => void): Promise<MailResult>;
  cap?: DailyCap;
  metrics: RelayMetrics;
  log: FastifyBaseLogger;
  now: () => number;
  /** How long a feedback is tried before it is given up. */
  keepMs: number;
  /** How long a delivered id is remembered. */
  rememberMs: number;
  /** Time for one attempt up to the hand-over of the message. */
  attemptMs: number;
  /** How long a claim holds: longer than an attempt with the wait for the server's answer. */
  holdMs: number;
  /** The wait before the next attempt after `attempts` failed ones. */
  retryDelay: (attempts: number) => number;
  /** Entries taken in one round. */
  batch?: number;
  /** Deliveries this relay runs at once. */
  concurrency?: number;
}

/** What one round did, entry by entry. */
export interface RoundReport {
  taken: number;
  mailed: number;
  retried: number;
  capped: number;
  undeliverable: number;
  /** Claimed by another relay that still holds them. */
  busy: number;
}

export interface OutboxWorker {
  runOnce(): Promise<RoundReport>;
  /** Runs rounds every `pollMs`, and at once after a nudge. */
  start(pollMs: number): void;
  nudge(): void;
  /** Ends the rounds; an attempt not yet handed over is cut and left to the next round. */
  stop(): Promise<void>;
}

/** Doubling from `firstMs`, at most `maxMs`. */
export function backoff(firstMs: number, maxMs: number): (attempts: number) => number {
  return (attempts) => Math.min(maxMs, firstMs * 2 ** Math.min(attempts, 30));
}

function retryReason(error: unknown): RetryReason {
  if (error instanceof MailError) return 'mail_error';
  if (error instanceof SocketError) return 'socket_error';
  return 'other_error';
}

class Stopping extends Error {}

export function outboxWorker(options: OutboxWorkerOptions): OutboxWorker {
  const { store, cap, metrics, log, now } = options;
  const batch = options.batch ?? 16;
  const concurrency = options.concurrency ?? 4;
  const stopping = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let round: Promise<unknown> | undefined;
  let again = false;
  let pollMs = 0;
  let failing = false;

  async function settle(taken: Taken, report: RoundReport): Promise<void> {
    if (taken.key === undefined) return store.forget(taken);
    const item = await store.claim({ ...taken, key: taken.key }, options.holdMs);
    if (item === 'gone') return store.forget(taken);
    if (item === 'busy') {
      report.busy += 1;
      return;
    }
    const itemLog = log.child({ reqId: item.requestId, item: item.key });
    const waitedMs = now() - item.acceptedAt;
    if (waitedMs > options.keepMs) {
      await store.drop(item, 'expired', 'not mailed within the outbox time limit');
      metrics.undeliverable('expired');
      report.undeliverable += 1;
      itemLog.error(
        { outcome: 'expired', attempts: item.attempts, waitedMs },
        'feedback given up: not mailed within the outbox time limit',
      );
      return;
    }
    const ticket = cap ? await cap.take() : undefined;
    if (cap && !ticket) {
      await store.later(item, nextUtcDay(now()), false);
      metrics.rateLimited('daily');
      report.capped += 1;
      itemLog.warn(
        { outcome: 'daily_limit' },
        'daily cap reached: feedback waits for the next day',
      );
      return;
    }

    let handedOver = false;
    const attempt = AbortSignal.any([stopping.signal, AbortSignal.timeout(options.attemptMs)]);
    const result = await options.mail(item, attempt, () => (handedOver = true));
    if (result.ok) {
      await store.mailed(item, options.rememberMs);
      metrics.mailed();
      report.mailed += 1;
      itemLog.info({ outcome: 'mailed', attempts: item.attempts + 1, waitedMs }, 'feedback mailed');
      return;
    }
    // A message never handed over did not spend the account's allowance.
    if (ticket && !handedOver) await cap!.giveBack(ticket);
    if (stopping.signal.aborted && !handedOver) {
      // Cut by the relay's own stop: another relay may take it at once.
      await store.later(item, now(), false);
      return;
    }
    if (isPermanentRefusal(result.error)) {
      await store.drop(item, 'refused', result.summary);
      metrics.undeliverable('refused');
      report.undeliverable += 1;
      itemLog.error(
        { outcome: 'refused', summary: result.summary },
        'feedback refused for good by the mail server',
      );
      return;
    }
    const reason = retryReason(result.error);
    const retryInMs = options.retryDelay(item.attempts);
    await store.later(item, now() + retryInMs, true);
    metrics.retried(reason);
    report.retried += 1;
    itemLog.warn(
      { outcome: 'retry', reason, summary: result.summary, attempts: item.attempts + 1, retryInMs },
      'feedback not mailed yet: tried again later',
    );
  }

  async function runOnce(): Promise<RoundReport> {
    const report: RoundReport = {
      taken: 0,
      mailed: 0,
      retried: 0,
      capped: 0,
      undeliverable: 0,
      busy: 0,
    };
    const entries = await store.take(batch);
    report.taken = entries.length;
    // Each entry is settled on its own claim, so several can go at once.
    const deliveries = Array.from({ length: Math.min(concurrency, entries.length) }, async () => {
      for (let next = entries.shift(); next; next = entries.shift()) {
        if (stopping.signal.aborted) return;
        await settle(next, report);
      }
    });
    const failure = (await Promise.allSettled(deliveries)).find((d) => d.status === 'rejected');
    if (failure) throw failure.reason;
    return report;
  }

  const schedule = (delayMs: number) => {
    if (stopping.signal.aborted || timer !== undefined || round !== undefined) return;
    timer = setTimeout(cycle, delayMs);
  };

  function cycle(): void {
    timer = undefined;
    round = runOnce()
      .then((report) => {
        if (failing) log.info('outbox reachable again');
        failing = false;
        // A full round may have left more behind it.
        if (report.taken >= batch) again = true;
      })
      .catch((error: unknown) => {
        // Once per outage: a Redis that is down would otherwise fill the log every poll.
        if (!failing && !(error instanceof Stopping)) {
          log.error({ errorName: (error as Error).name }, 'outbox round failed');
        }
        failing = true;
      })
      .finally(() => {
        round = undefined;
        const next = again ? 0 : pollMs;
        again = false;
        schedule(next);
      });
  }

  return {
    runOnce,
    start(every) {
      pollMs = every;
      schedule(0);
    },
    nudge() {
      if (round !== undefined) again = true;
      else if (timer !== undefined && pollMs > 0) {
        clearTimeout(timer);
        timer = undefined;
        schedule(0);
      }
    },
    async stop() {
      stopping.abort(new Stopping('The relay is stopping'));
      clearTimeout(timer);
      timer = undefined;
      await round;
    },
  };
}
