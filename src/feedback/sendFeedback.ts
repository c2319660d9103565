// Sending one feedback text to the feedback relay, and what the user and the debug log are
// told about the outcome. The relay holds the mail account; the app only knows its URL.
import {
  answerErrorKind,
  FEEDBACK_APP_WAIT_MS,
  FEEDBACK_ID_PATTERN,
  FEEDBACK_MAX_BYTES,
  isMailErrorAnswer,
  isSentAnswer,
  isTryLaterAnswer,
  type FeedbackRequest,
  type MailProblem,
} from '../../common/feedbackContract';
import { NetworkError, postJson } from '../platform/http';
import { debugLog } from '../platform/log';
import { randomId } from '../platform/randomId';
import { getEnv, InvalidSettingError } from '../site';
import { utf8ByteLength } from '../../common/utf8';

export type FeedbackOutcome =
  | { kind: 'sent' }
  | { kind: 'mailError'; summary: string; problems: MailProblem[] }
  | { kind: 'networkError'; text: string }
  /** The relay takes nothing now (a rate limit, the mail account's daily cap), but will later. */
  | { kind: 'tryLater'; text: string }
  | { kind: 'unexpectedError'; text: string };

/** One thing to do about an outcome, in order: a debug-log line or a toast (a translation key). */
export type OutcomeStep = { log: string } | { toast: string };

/** The relay's URL from the settings; a missing or unusable one is a build fault, thrown. */
export function feedbackUrl(): string {
  const url = getEnv('FEEDBACK_URL');
  if (!url) throw new InvalidSettingError('FEEDBACK_URL', 'is missing');
  if (!/^https?:\/\/[^/?#\s]+/i.test(url)) {
    throw new InvalidSettingError('FEEDBACK_URL', 'is not an absolute http(s) URL');
  }
  return url;
}

/** Reads the relay's answer. Only the two agreed forms count; anything else is unexpected. */
export function readRelayAnswer(status: number, text: string): FeedbackOutcome {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return {
      kind: 'unexpectedError',
      text: `Relay answered ${status} with a body that is not JSON`,
    };
  }
  if (isSentAnswer(status, body)) return { kind: 'sent' };
  if (isMailErrorAnswer(status, body)) {
    const problems = body.problems.map(({ code, text: problem }) => ({ code, text: problem }));
    return { kind: 'mailError', summary: body.summary, problems };
  }
  // Only the kind of failure is logged: the rest of a foreign answer is not ours to print.
  const named = answerErrorKind(body);
  const kind = named === undefined ? '' : `: ${named.slice(0, 40)}`;
  const said = `Relay answered ${status}${kind}`;
  return isTryLaterAnswer(status, body)
    ? { kind: 'tryLater', text: said }
    : { kind: 'unexpectedError', text: said };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A fresh id for a new text, or none when the platform gives no usable one (the web's
 * crypto.randomUUID exists only on secure origins): the text is then sent without one, which
 * the relay takes as a send of its own.
 */
export function newSendId(): string | undefined {
  try {
    const id = randomId().toLowerCase();
    if (FEEDBACK_ID_PATTERN.test(id)) return id;
    debugLog('Feedback id from the platform is not a random UUID; sending without one');
  } catch (error) {
    debugLog(`No random id for the feedback (${describe(error)}); sending without one`);
  }
  return undefined;
}

/**
 * Posts the text to the relay and reads the outcome. Never rejects for a failed send; it
 * rejects only when the settings give no usable relay URL, before anything is sent.
 */
export async function postFeedback({ text, id }: FeedbackRequest): Promise<FeedbackOutcome> {
  const url = feedbackUrl();
  const bytes = utf8ByteLength(text);
  if (bytes > FEEDBACK_MAX_BYTES) {
    return {
      kind: 'unexpectedError',
      text: `Feedback not sent: ${bytes} bytes of UTF-8, over the relay's ${FEEDBACK_MAX_BYTES}`,
    };
  }
  try {
    const request: FeedbackRequest = id === undefined ? { text } : { text, id };
    const answer = await postJson(url, request, { timeoutMs: FEEDBACK_APP_WAIT_MS });
    return readRelayAnswer(answer.status, answer.text);
  } catch (error) {
    // Only a relay that could not be reached is "no internet"; no answer in time (a
    // TimeoutError) goes with the relay's own failures.
    const kind = error instanceof NetworkError ? 'networkError' : 'unexpectedError';
    return { kind, text: describe(error) };
  }
}

/** What the user sees and the debug log gets for an outcome, in this order. */
export function outcomeSteps(outcome: FeedbackOutcome): OutcomeStep[] {
  switch (outcome.kind) {
    case 'sent':
      return [{ toast: 'feedback_sent' }];
    case 'mailError':
      return [
        { log: `Feedback not sent: ${outcome.summary}` },
        { toast: 'something_wrong' },
        ...outcome.problems.map(({ code, text }) => ({ log: `Problem: ${code}: ${text}` })),
      ];
    case 'networkError':
      return [{ log: `Network error: ${outcome.text}` }, { toast: 'no_internet' }];
    case 'tryLater':
      return [{ log: `Feedback not sent yet: ${outcome.text}` }, { toast: 'try_again_later' }];
    case 'unexpectedError':
      return [{ log: `Unexpected error: ${outcome.text}` }, { toast: 'something_wrong' }];
  }
}
