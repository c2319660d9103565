import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import {
  FEEDBACK_MAX_CHARACTERS,
  MAIL_ERROR_STATUS,
  type FailureAnswer,
  type MailErrorAnswer,
  type SentAnswer,
} from '../common/feedbackContract';
import { exceedsCharacters } from '../common/graphemes';
import { credentialScrubber } from './smtp/credentialScrubber';
import { MailError, send, SocketError, type MailMessage } from './smtp';

export const SENDER_NAME = 'Tavren Lumora';
export const SUBJECT = 'Feedback';
// 1024 user-perceived characters can be long emoji sequences; the cap only stops abuse.
export const BODY_LIMIT = 64 * 1024;

/** Where the mail goes; the credentials come from the settings at every send. */
export interface MailServiceTarget {
  host: string;
  port: number;
  ca?: string;
  clientName?: string;
  connectTimeoutMs?: number;
  replyTimeoutMs?: number;
}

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
}

const bodySchema = {
  type: 'object',
  required: ['text'],
  properties: { text: { type: 'string', minLength: 1 } },
} as const;

class RateLimited extends Error {
  readonly statusCode = 429;
}

/** Fixed texts only: parser messages can quote the body, which must not come back or be logged. */
function invalidRequestMessage(error: FastifyError): string | undefined {
  if (error.validation) {
    const [first] = error.validation;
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

function fastifyTrustProxy(
  value: RelayOptions['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  // A hop count trusts that many proxies nearest to the relay.
  if (typeof value === 'number') return (_address, hop) => hop < value;
  return value ?? false;
}

export async function buildRelay(options: RelayOptions): Promise<FastifyInstance> {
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
    trustProxy: fastifyTrustProxy(options.trustProxy),
    // Without this Ajv would turn {"text": 5} into "5" instead of refusing it.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new RateLimited('rate limited'),
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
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
  });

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

  app.post(
    '/feedback',
    {
      schema: { body: bodySchema },
      config: { rateLimit: { max: options.sendsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const { text } = request.body as { text: string };
      if (exceedsCharacters(text, FEEDBACK_MAX_CHARACTERS)) {
        request.log.info({ outcome: 'invalid_request' }, 'feedback refused: too long');
        return reply.code(400).send({
          error: 'invalid_request',
          message: `text must be at most ${FEEDBACK_MAX_CHARACTERS} characters`,
        } satisfies FailureAnswer);
      }

      const settings = await options.readSettings();
      const username = settings.get('USERNAME');
      const password = settings.get('APP_PASSWORD');
      if (!username || !password) {
        const missing = [!username && 'USERNAME', !password && 'APP_PASSWORD'].filter(Boolean);
        const message = `${missing.join(' and ')} missing from the relay settings`;
        request.log.error({ outcome: 'not_configured' }, message);
        return reply.code(500).send({ error: 'not_configured', message } satisfies FailureAnswer);
      }
      const scrub = credentialScrubber(username, password);

      const mail: MailMessage = {
        from: { name: SENDER_NAME, address: username },
        to: [settings.get('FEEDBACK_EMAIL')],
        bcc: [settings.get('FEEDBACK_EMAIL_2')],
        subject: SUBJECT,
        text,
      };
      try {
        await send(mail, { ...options.mailService, username, password });
      } catch (error) {
        if (error instanceof MailError) {
          const summary = scrub(error.summary);
          const problems = error.problems.map(({ code, text: problem }) => ({
            code,
            text: scrub(problem),
          }));
          request.log.warn({ outcome: 'mail_error', summary, problems }, 'feedback not sent');
          return reply
            .code(MAIL_ERROR_STATUS)
            .send({ error: 'mail_error', summary, problems } satisfies MailErrorAnswer);
        }
        const message = scrub(error instanceof Error ? error.message : String(error));
        if (error instanceof SocketError) {
          request.log.warn({ outcome: 'socket_error', reason: message }, 'feedback not sent');
          return reply.code(502).send({ error: 'socket_error', message } satisfies FailureAnswer);
        }
        request.log.error({ outcome: 'other_error', reason: message }, 'feedback not sent');
        return reply.code(500).send({ error: 'other_error', message } satisfies FailureAnswer);
      }
      request.log.info({ outcome: 'sent' }, 'feedback sent');
      return { status: 'sent' } satisfies SentAnswer;
    },
  );

  return app;
}
