export interface MailProblem {
  code: string;
  text: string;
}

/** The message was refused, by our own validation or at the SMTP level. */
export class MailError extends Error {
  readonly summary: string;
  readonly problems: readonly MailProblem[];

  constructor(summary: string, problems: readonly MailProblem[] = []) {
    super(summary);
    this.name = 'MailError';
    this.summary = summary;
    this.problems = problems;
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
