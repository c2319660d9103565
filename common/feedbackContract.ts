// What the app and the feedback relay say to each other on POST /feedback.

/** The longest feedback, in user-perceived characters (grapheme clusters). */
export const FEEDBACK_MAX_CHARACTERS = 1024;

/**
 * UTF-8 bytes in one feedback text. 1024 clusters laden with combining marks run past 64 KiB;
 * this leaves room for 128 bytes per cluster, and anything longer is abuse rather than writing.
 */
export const FEEDBACK_MAX_BYTES = 128 * 1024;

/**
 * The optional `id` of a send: a random (version 4) UUID in lower case. A new text gets a new id;
 * sending the same text again after a failure reuses it, so the relay can tell a retry from a new
 * send and mails it once.
 */
export const FEEDBACK_ID_PATTERN =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** How long the app waits for the relay's answer. */
export const FEEDBACK_APP_WAIT_MS = 60_000;

/** The relay's total time for one send; it ends well before the app stops waiting. */
export const FEEDBACK_SEND_BUDGET_MS = 45_000;

export interface FeedbackRequest {
  text: string;
  id?: string;
}

export interface MailProblem {
  code: string;
  text: string;
}

/**
 * 200: the mail was handed to the mail service, or kept in the relay's outbox, which mails it
 * (the app shows both alike: the relay holds the text from here on).
 */
export interface SentAnswer {
  status: 'sent';
}

/** 502: the mail service refused the mail. */
export interface MailErrorAnswer {
  error: 'mail_error';
  summary: string;
  problems: MailProblem[];
}

/**
 * Every other failure: 400 invalid_request, 409 id_conflict (the id was sent with another text),
 * 429 rate_limited, 502 socket_error, 503 daily_limit (the mail account's daily cap is spent; the
 * relay says when the next day starts in Retry-After), 500 the rest.
 */
export interface FailureAnswer {
  error: Exclude<RelayErrorKind, 'mail_error'>;
  message?: string;
}

export type RelayErrorKind =
  | 'mail_error'
  | 'socket_error'
  | 'other_error'
  | 'not_configured'
  | 'id_conflict'
  | 'invalid_request'
  | 'rate_limited'
  | 'daily_limit';

export const SENT_STATUS = 200;
export const MAIL_ERROR_STATUS = 502;
export const RATE_LIMITED_STATUS = 429;
export const DAILY_LIMIT_STATUS = 503;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isProblem(value: unknown): value is MailProblem {
  return isRecord(value) && typeof value.code === 'string' && typeof value.text === 'string';
}

export function isSentAnswer(status: number, body: unknown): body is SentAnswer {
  return status === SENT_STATUS && isRecord(body) && body.status === 'sent';
}

export function isMailErrorAnswer(status: number, body: unknown): body is MailErrorAnswer {
  return (
    status === MAIL_ERROR_STATUS &&
    isRecord(body) &&
    body.error === 'mail_error' &&
    typeof body.summary === 'string' &&
    Array.isArray(body.problems) &&
    body.problems.every(isProblem)
  );
}

/** The error kind an answer names, if it names one as text. */
export function answerErrorKind(body: unknown): string | undefined {
  return isRecord(body) && typeof body.error === 'string' ? body.error : undefined;
}

/** The relay takes no send now but will later: the client's rate limit, or the daily cap. */
export function isTryLaterAnswer(status: number, body: unknown): boolean {
  const kind = answerErrorKind(body);
  return (
    (status === RATE_LIMITED_STATUS && kind === 'rate_limited') ||
    (status === DAILY_LIMIT_STATUS && kind === 'daily_limit')
  );
}
