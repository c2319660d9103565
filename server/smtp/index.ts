export { DEFAULT_TIMEOUT_MS, send } from './smtpClient';
export {
  isPermanentRefusal,
  MailError,
  SocketError,
  type DialogueStep,
  type MailProblem,
  type RefusalReply,
} from './mailErrors';
export { buildMessage, MAILER } from './buildMessage';
export { validateMessage } from './validateMessage';
export type {
  MailAddress,
  MailMessage,
  SendResult,
  SendTimings,
  SmtpServerDescription,
} from './types';
