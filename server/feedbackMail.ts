// One feedback as a mail through the configured account: the same for a send at once and for a
// delivery from the outbox. The account's settings are read anew for each.
import { credentialScrubber } from './smtp/credentialScrubber';
import { send, validateMessage, type MailMessage, type MailProblem } from './smtp';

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

export interface MailAccount {
  username: string;
  password: string;
  to: string | undefined;
  bcc: string | undefined;
  /** Masks the credentials and both recipients in a text a server or our checks wrote. */
  scrub: (text: string) => string;
}

/** The account from the settings, or what is missing for one (no secret in it). */
export function mailAccount(settings: Map<string, string>): MailAccount | { missing: string } {
  const username = settings.get('USERNAME');
  const password = settings.get('APP_PASSWORD');
  if (!username || !password) {
    const missing = [!username && 'USERNAME', !password && 'APP_PASSWORD'].filter(Boolean);
    return { missing: `${missing.join(' and ')} missing from the relay settings` };
  }
  const to = settings.get('FEEDBACK_EMAIL');
  const bcc = settings.get('FEEDBACK_EMAIL_2');
  // Servers quote recipients in their refusals; the hidden copy must not surface that way.
  const scrub = credentialScrubber(username, password, to ?? '', bcc ?? '');
  return { username, password, to, bcc, scrub };
}

/** `uniqueId`: every mail of one send carries the same Message-ID, so copies file as one. */
export function feedbackMessage(
  account: MailAccount,
  text: string,
  uniqueId?: string,
): MailMessage {
  return {
    from: { name: SENDER_NAME, address: account.username },
    to: [account.to],
    bcc: [account.bcc],
    subject: SUBJECT,
    text,
    ...(uniqueId !== undefined ? { uniqueId } : {}),
  };
}

/** What our own checks find wrong with the configured addresses, masked. */
export function accountProblems(account: MailAccount): MailProblem[] {
  return validateMessage(feedbackMessage(account, 'check')).map(({ code, text }) => ({
    code,
    text: account.scrub(text),
  }));
}

export function mailFeedback(
  account: MailAccount,
  mailService: MailServiceTarget,
  message: MailMessage,
  signal: AbortSignal,
  onHandedOver: () => void,
): Promise<unknown> {
  const { username, password } = account;
  return send(message, { ...mailService, username, password, signal, onHandedOver });
}
