// POST /feedback: the request checked against the limits, its text mailed once per id, and every
// outcome answered in the shapes the app reads (common/feedbackContract).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  DAILY_LIMIT_STATUS,
  FEEDBACK_ID_PATTERN,
  FEEDBACK_MAX_BYTES,
  FEEDBACK_MAX_CHARACTERS,
  type FailureAnswer,
  type MailErrorAnswer,
  type SentAnswer,
} from '../common/feedbackContract';
import { exceedsCharacters } from '../common/graphemes';
import { nextUtcDay, type DailyCap } from './dailyCap';
import type { DeliveredIds } from './deliveredIds';
import {
  accountProblems,
  feedbackMessage,
  mailAccount,
  mailFeedback,
  type MailAccount,
  type MailServiceTarget,
} from './feedbackMail';
import type { OutboxStore } from './outbox';
import type { RefusalReason, RelayMetrics } from './relayMetrics';
import { sendOnce } from './sendOnce';
import { DEFAULT_TIMEOUT_MS, MailError, SocketError } from './smtp';

export interface FeedbackRouteOptions {
  /** Read anew at every send: USERNAME, APP_PASSWORD, FEEDBACK_EMAIL, FEEDBACK_EMAIL_2. */
  readSettings: () => Promise<Map<string, string>>;
  mailService: MailServiceTarget;
  sendsPerMinute: number;
  /** Total time for one send, counted from the request's arrival. */
  sendBudgetMs: number;
  /** How long a delivered id is remembered. */
  rememberIdsMs: number;
  ids: DeliveredIds;
  /** When the relay saw the request arrive (performance.now()). */
  arrivedAt: (request: FastifyRequest) => number | undefined;
  metrics: RelayMetrics;
  /** Mailing at once only: the account's daily allowance, checked before each mail. */
  cap?: DailyCap;
  now: () => number;
  /** With Redis: a feedback is kept here and answered as sent; the outbox mails it. */
  outbox?: { store: OutboxStore; nudge(): void };
}

const bodySchema = {
  type: 'object',
  required: ['text'],
  properties: {
    text: { type: 'string', minLength: 1 },
    id: { type: 'string', pattern: FEEDBACK_ID_PATTERN.source },
  },
} as const;

class RateLimited extends Error {
  readonly statusCode = 429;
}

/** What the rate limiter throws for a client past its allowance. */
export function rateLimited(): Error {
  return new RateLimited('rate limited');
}

/** Fixed texts only: parser messages can quote the body, which must not come back or be logged. */
function invalidRequestMessage(error: FastifyError): string | undefined {
  if (error.validation) {
    const [first] = error.validation;
    if (first?.instancePath === '/id') return 'id must be a lower-case random UUID';
    if (first?.keyword === 'minLength') return 'text must not be empty';
    if (first?.instancePath === '/text' || first?.keyword === 'required') {
      return 'text must be a string';
    }
    return 'The body must be a JSON object with a text string';
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The request body is too large';
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return 'The request body must be JSON';
  }
  return undefined;
}

/** The relay's error handler: a refused request (rate limit, body) or a failure, answered. */
export function errorAnswerer(metrics: RelayMetrics) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof RateLimited || error.statusCode === 429) {
      metrics.rateLimited('client');
      request.log.warn({ outcome: 'rate_limited' }, 'feedback refused: rate limited');
      return reply.code(429).send({ error: 'rate_limited' } satisfies FailureAnswer);
    }
    const message = invalidRequestMessage(error);
    if (message !== undefined) {
      metrics.refused('invalid_request');
      request.log.info({ outcome: 'invalid_request', reason: message }, 'feedback refused');
      return reply.code(400).send({ error: 'invalid_request', message } satisfies FailureAnswer);
    }
    metrics.refused('other_error');
    request.log.error({ outcome: 'other_error', errorName: error.name }, 'relay failure');
    return reply
      .code(500)
      .send({ error: 'other_error', message: 'The relay failed' } satisfies FailureAnswer);
  };
}

class BudgetSpent extends Error {}

/** The daily cap is spent; the mail was not tried. */
class DailyLimitReached extends Error {}

/** POST /feedback on the app; closing the app waits for the sends still awaiting an answer. */
export function registerFeedbackRoute(app: FastifyInstance, options: FeedbackRouteOptions): void {
  const { sendBudgetMs, ids, metrics, cap } = options;
  const refuse = (reply: FastifyReply, status: number, answer: FailureAnswer) => {
    metrics.refused(answer.error as RefusalReason);
    return reply.code(status).send(answer);
  };
  // A message handed over just as the budget ends is still awaited for one reply timeout; its
  // claim holds the id until then, so a retry waits instead of mailing again.
  const lateAnswerMs = options.mailService.replyTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const holdMs = sendBudgetMs + lateAnswerMs + 15_000;
  const lateSends = new Set<Promise<void>>();

  app.post(
    '/feedback',
    {
      schema: { body: bodySchema },
      config: { rateLimit: { max: options.sendsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const { text, id } = request.body as { text: string; id?: string };
      if (exceedsCharacters(text, FEEDBACK_MAX_CHARACTERS)) {
        request.log.info({ outcome: 'invalid_request' }, 'feedback refused: too long');
        return refuse(reply, 400, {
          error: 'invalid_request',
          message: `text must be at most ${FEEDBACK_MAX_CHARACTERS} characters`,
        });
      }
      if (Buffer.byteLength(text, 'utf8') > FEEDBACK_MAX_BYTES) {
        request.log.info({ outcome: 'invalid_request' }, 'feedback refused: too many bytes');
        return refuse(reply, 400, {
          error: 'invalid_request',
          message: `text must be at most ${FEEDBACK_MAX_BYTES} bytes of UTF-8`,
        });
      }

      const deadline = (options.arrivedAt(request) ?? performance.now()) + sendBudgetMs;
      const budget = new AbortController();
      const budgetTimer = setTimeout(
        () =>
          budget.abort(new BudgetSpent(`The send did not finish within ${sendBudgetMs / 1000} s`)),
        Math.max(0, deadline - performance.now()),
      );
      try {
        return await deliver(request, reply, text, id, budget.signal);
      } finally {
        clearTimeout(budgetTimer);
      }
    },
  );

  async function deliver(
    request: FastifyRequest,
    reply: FastifyReply,
    text: string,
    id: string | undefined,
    signal: AbortSignal,
  ) {
    const account = mailAccount(await options.readSettings());
    if ('missing' in account) {
      request.log.error({ outcome: 'not_configured' }, account.missing);
      return refuse(reply, 500, { error: 'not_configured', message: account.missing });
    }
    if (options.outbox) return keep(options.outbox, request, reply, account, text, id);

    const outcome = await sendOnce(
      {
        ids,
        holdMs,
        rememberMs: options.rememberIdsMs,
        onLate: (settled) => {
          const tracked = settled.finally(() => lateSends.delete(tracked));
          lateSends.add(tracked);
        },
        onStoreError: (step, error) =>
          request.log.error(
            { errorName: (error as Error).name },
            step === 'delivered' ? 'delivered id not stored' : 'send id not released',
          ),
      },
      {
        id,
        text,
        budget: signal,
        send: async (budget, onHandedOver) => {
          const ticket = cap ? await cap.take() : undefined;
          if (cap && !ticket) throw new DailyLimitReached('The daily cap is spent');
          let handedOver = false;
          try {
            // The same Message-ID for every send of one id: a second copy is filed as the same mail.
            await mailFeedback(
              account,
              options.mailService,
              feedbackMessage(account, text, id),
              budget,
              () => {
                handedOver = true;
                onHandedOver();
              },
            );
            metrics.mailed();
          } catch (error) {
            // A message never handed over did not spend the account's allowance.
            if (ticket && !handedOver) await cap!.giveBack(ticket);
            throw error;
          }
        },
      },
    );
    switch (outcome.kind) {
      case 'sent':
        metrics.accepted();
        request.log.info({ outcome: 'sent' }, 'feedback sent');
        return { status: 'sent' } satisfies SentAnswer;
      case 'repeat':
        metrics.repeat();
        request.log.info({ outcome: 'repeat' }, 'feedback already sent');
        return { status: 'sent' } satisfies SentAnswer;
      case 'conflict':
        request.log.warn({ outcome: 'id_conflict' }, 'feedback not sent: id used for another text');
        return refuse(reply, 409, {
          error: 'id_conflict',
          message: 'This id was already used for another text',
        });
      case 'in_flight':
        request.log.warn({ outcome: 'in_flight' }, 'feedback not sent: same id still sending');
        return refuse(reply, 409, {
          error: 'other_error',
          message: 'A send with this id is still in progress',
        });
      case 'failed':
        if (outcome.late) {
          request.log.warn(
            { outcome: 'late' },
            "budget ended after the hand-over; the server's answer is still awaited",
          );
        }
        return failed(request, reply, outcome.error, account.scrub);
    }
  }

  /** With the outbox: kept once per id, answered as sent, and mailed by the outbox. */
  async function keep(
    outbox: NonNullable<FeedbackRouteOptions['outbox']>,
    request: FastifyRequest,
    reply: FastifyReply,
    account: MailAccount,
    text: string,
    id: string | undefined,
  ) {
    // Settings that could never be mailed are answered now, as a send at once would be.
    const problems = accountProblems(account);
    if (problems.length > 0) {
      return failed(
        request,
        reply,
        new MailError('The message was refused before sending', problems),
        account.scrub,
      );
    }
    const acceptance = await outbox.store.accept({ text, id, requestId: request.id });
    switch (acceptance) {
      case 'accepted':
        metrics.accepted();
        outbox.nudge();
        request.log.info({ outcome: 'accepted' }, 'feedback kept in the outbox');
        return { status: 'sent' } satisfies SentAnswer;
      case 'repeat':
        metrics.repeat();
        request.log.info({ outcome: 'repeat' }, 'feedback already accepted');
        return { status: 'sent' } satisfies SentAnswer;
      case 'conflict':
        request.log.warn({ outcome: 'id_conflict' }, 'feedback not kept: id used for another text');
        return refuse(reply, 409, {
          error: 'id_conflict',
          message: 'This id was already used for another text',
        });
      case 'in_flight':
        request.log.warn({ outcome: 'in_flight' }, 'feedback not kept: same id still sending');
        return refuse(reply, 409, {
          error: 'other_error',
          message: 'A send with this id is still in progress',
        });
    }
  }

  function failed(
    request: FastifyRequest,
    reply: FastifyReply,
    error: unknown,
    scrub: (text: string) => string,
  ) {
    if (error instanceof DailyLimitReached) {
      metrics.rateLimited('daily');
      request.log.warn({ outcome: 'daily_limit' }, 'feedback refused: the daily cap is spent');
      const retryAfter = Math.max(1, Math.ceil((nextUtcDay(options.now()) - options.now()) / 1000));
      return reply
        .code(DAILY_LIMIT_STATUS)
        .header('retry-after', String(retryAfter))
        .send({
          error: 'daily_limit',
          message: 'The daily number of mails is reached; try again later',
        } satisfies FailureAnswer);
    }
    if (error instanceof MailError) {
      const summary = scrub(error.summary);
      const problems = error.problems.map(({ code, text: problem }) => ({
        code,
        text: scrub(problem),
      }));
      metrics.refused('mail_error');
      request.log.warn({ outcome: 'mail_error', summary, problems }, 'feedback not sent');
      return reply
        .code(502)
        .send({ error: 'mail_error', summary, problems } satisfies MailErrorAnswer);
    }
    const message = scrub(error instanceof Error ? error.message : String(error));
    if (error instanceof SocketError) {
      request.log.warn({ outcome: 'socket_error', reason: message }, 'feedback not sent');
      return refuse(reply, 502, { error: 'socket_error', message });
    }
    if (error instanceof BudgetSpent) {
      request.log.warn({ outcome: 'other_error', reason: message }, 'feedback not sent in time');
      return refuse(reply, 504, { error: 'other_error', message });
    }
    request.log.error({ outcome: 'other_error', reason: message }, 'feedback not sent');
    return refuse(reply, 500, { error: 'other_error', message });
  }

  // Sends that outlived their budget record their late answers before the relay stops.
  app.addHook('onClose', async () => {
    await Promise.allSettled([...lateSends]);
  });
}
