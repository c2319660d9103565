export { DEFAULT_TIMEOUT_MS, send } from './smtpClient';
export { MailError, SocketError, type MailProblem } from './mailErrors';
export { buildMessage, MAILER } from './buildMessage';
export { validateMessage } from './validateMessage';
export type {
  MailAddress,
  MailMessage,
  SendResult,
  SendTimings,
  SmtpServerDescription,
} from './types';
