export interface MailProblem {
  code: string;
  text: string;
}

/**
 * Where in the dialogue a reply came: the connection (greeting, EHLO/HELO, STARTTLS), the log-in,
 * the envelope (MAIL FROM, RCPT TO, DATA), or the message itself (the reply to its end).
 */
export type DialogueStep = 'connection' | 'login' | 'envelope' | 'message';

/** The server's reply behind a refusal. */
export interface RefusalReply {
  step: DialogueStep;
  code: number;
  /** The enhanced status code (RFC 3463) the reply starts with, such as "5.7.1", if any. */
  enhanced?: string;
}

/** The message was refused, by our own validation or at the SMTP level. */
export class MailError extends Error {
  readonly summary: string;
  readonly problems: readonly MailProblem[];
  /** The reply that refused it; absent for our own checks and for a broken dialogue. */
  readonly reply: RefusalReply | undefined;

  constructor(summary: string, problems: readonly MailProblem[] = [], reply?: RefusalReply) {
    super(summary);
    this.name = 'MailError';
    this.summary = summary;
    this.problems = problems;
    this.reply = reply;
  }
}

/** The network connection to the mail service could not be opened, or broke while in use. */
export class SocketError extends Error {
  readonly code: string | undefined;

  constructor(message: string, options: { code?: string; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'SocketError';
    this.code = options.code;
  }
}

/**
 * Whether trying the same message again later cannot help: a 5xx reply to the envelope or to the
 * message (an unknown recipient, content refused). Everything else may pass later and is
 * transient: 4xx replies, broken connections, and refusals of the connection or the log-in (a
 * locked account or a changed password, which the operator can mend), and our own checks of the
 * settings. A 5.4.5 reply (RFC 3463: congestion) is how Gmail says the day's sending limit is
 * spent, which passes too.
 */
export function isPermanentRefusal(error: unknown): boolean {
  if (!(error instanceof MailError) || error.reply === undefined) return false;
  const { step, code, enhanced } = error.reply;
  if (step !== 'envelope' && step !== 'message') return false;
  return code >= 500 && code < 600 && enhanced !== '5.4.5';
}
