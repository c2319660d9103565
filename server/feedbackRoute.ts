// POST /feedback: the request checked against the limits, its text mailed once per id, and every
// outcome answered in the shapes the app reads (common/feedbackContract).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  FEEDBACK_ID_PATTERN,
  FEEDBACK_MAX_BYTES,
  FEEDBACK_MAX_CHARACTERS,
  type FailureAnswer,
  type MailErrorAnswer,
  type SentAnswer,
} from '../common/feedbackContract';
import { exceedsCharacters } from '../common/graphemes';
import type { DeliveredIds } from './deliveredIds';
import { sendOnce } from './sendOnce';
import { DEFAULT_TIMEOUT_MS, MailError, send, SocketError, type MailMessage } from './smtp';
import { credentialScrubber } from './smtp/credentialScrubber';

export const SENDER_NAME = 'Tavren Lumora';
export const SUBJECT = 'Feedback';

/** Where the mail goes; the credentials come from the settings at every send. */
export interface MailServiceTarget {
  host: string;
  port: number;
  ca?: string;
  clientName?: string;
  connectTimeoutMs?: number;
  replyTimeoutMs?: number;
}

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
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof RateLimited || error.statusCode === 429) {
    request.log.warn({ outcome: 'rate_limited' }, 'feedback refused: rate limited');
    return reply.code(429).send({ error: 'rate_limited' } satisfies FailureAnswer);
  }
  const message = invalidRequestMessage(error);
  if (message !== undefined) {
    request.log.info({ outcome: 'invalid_request', reason: message }, 'feedback refused');
    return reply.code(400).send({ error: 'invalid_request', message } satisfies FailureAnswer);
  }
  request.log.error({ outcome: 'other_error', errorName: error.name }, 'relay failure');
  return reply
    .code(500)
    .send({ error: 'other_error', message: 'The relay failed' } satisfies FailureAnswer);
}

class BudgetSpent extends Error {}

/** POST /feedback on the app; closing the app waits for the sends still awaiting an answer. */
export function registerFeedbackRoute(app: FastifyInstance, options: FeedbackRouteOptions): void {
  const { sendBudgetMs, ids } = options;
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
        return reply.code(400).send({
          error: 'invalid_request',
          message: `text must be at most ${FEEDBACK_MAX_CHARACTERS} characters`,
        } satisfies FailureAnswer);
      }
      if (Buffer.byteLength(text, 'utf8') > FEEDBACK_MAX_BYTES) {
        request.log.info({ outcome: 'invalid_request' }, 'feedback refused: too many bytes');
        return reply.code(400).send({
          error: 'invalid_request',
          message: `text must be at most ${FEEDBACK_MAX_BYTES} bytes of UTF-8`,
        } satisfies FailureAnswer);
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
    const settings = await options.readSettings();
    const username = settings.get('USERNAME');
    const password = settings.get('APP_PASSWORD');
    if (!username || !password) {
      const missing = [!username && 'USERNAME', !password && 'APP_PASSWORD'].filter(Boolean);
      const message = `${missing.join(' and ')} missing from the relay settings`;
      request.log.error({ outcome: 'not_configured' }, message);
      return reply.code(500).send({ error: 'not_configured', message } satisfies FailureAnswer);
    }
    const to = settings.get('FEEDBACK_EMAIL');
    const bcc = settings.get('FEEDBACK_EMAIL_2');
    // Servers quote recipients in their refusals; the hidden copy must not surface that way.
    const scrub = credentialScrubber(username, password, to ?? '', bcc ?? '');

    const mail: MailMessage = {
      from: { name: SENDER_NAME, address: username },
      to: [to],
      bcc: [bcc],
      subject: SUBJECT,
      text,
      // The same Message-ID for every send of one id: a second copy is filed as the same mail.
      ...(id !== undefined ? { uniqueId: id } : {}),
    };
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
        send: (budget, onHandedOver) =>
          send(mail, { ...options.mailService, username, password, signal: budget, onHandedOver }),
      },
    );
    switch (outcome.kind) {
      case 'sent':
        request.log.info({ outcome: 'sent' }, 'feedback sent');
        return { status: 'sent' } satisfies SentAnswer;
      case 'repeat':
        request.log.info({ outcome: 'repeat' }, 'feedback already sent');
        return { status: 'sent' } satisfies SentAnswer;
      case 'conflict':
        request.log.warn({ outcome: 'id_conflict' }, 'feedback not sent: id used for another text');
        return reply.code(409).send({
          error: 'id_conflict',
          message: 'This id was already used for another text',
        } satisfies FailureAnswer);
      case 'in_flight':
        request.log.warn({ outcome: 'in_flight' }, 'feedback not sent: same id still sending');
        return reply.code(409).send({
          error: 'other_error',
          message: 'A send with this id is still in progress',
        } satisfies FailureAnswer);
      case 'failed':
        if (outcome.late) {
          request.log.warn(
            { outcome: 'late' },
            "budget ended after the hand-over; the server's answer is still awaited",
          );
        }
        return failed(request, reply, outcome.error, scrub);
    }
  }

  // Sends that outlived their budget record their late answers before the relay stops.
  app.addHook('onClose', async () => {
    await Promise.allSettled([...lateSends]);
  });
}

function failed(
  request: FastifyRequest,
  reply: FastifyReply,
  error: unknown,
  scrub: (text: string) => string,
) {
  if (error instanceof MailError) {
    const summary = scrub(error.summary);
    const problems = error.problems.map(({ code, text: problem }) => ({
      code,
      text: scrub(problem),
    }));
    request.log.warn({ outcome: 'mail_error', summary, problems }, 'feedback not sent');
    return reply
      .code(502)
      .send({ error: 'mail_error', summary, problems } satisfies MailErrorAnswer);
  }
  const message = scrub(error instanceof Error ? error.message : String(error));
  if (error instanceof SocketError) {
    request.log.warn({ outcome: 'socket_error', reason: message }, 'feedback not sent');
    return reply.code(502).send({ error: 'socket_error', message } satisfies FailureAnswer);
  }
  if (error instanceof BudgetSpent) {
    request.log.warn({ outcome: 'other_error', reason: message }, 'feedback not sent in time');
    return reply.code(504).send({ error: 'other_error', message } satisfies FailureAnswer);
  }
  request.log.error({ outcome: 'other_error', reason: message }, 'feedback not sent');
  return reply.code(500).send({ error: 'other_error', message } satisfies FailureAnswer);
}
