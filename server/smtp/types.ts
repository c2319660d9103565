export interface MailAddress {
  address: string;
  name?: string;
}

/** A plain-text message. Recipient values may be missing; validation refuses those. */
export interface MailMessage {
  from: MailAddress;
  to: readonly (string | undefined)[];
  cc?: readonly (string | undefined)[];
  bcc?: readonly (string | undefined)[];
  subject: string;
  text: string;
  /**
   * Left part of the Message-ID (random when missing). A caller that may send one message again
   * gives the same value each time, so that mail services file the copies as one message.
   */
  uniqueId?: string;
}

export interface SmtpServerDescription {
  host: string;
  port: number;
  username: string;
  password: string;
  /** Trust anchors replacing the system store; verification itself cannot be turned off. */
  ca?: string | Buffer | (string | Buffer)[];
  /** Name given in EHLO/HELO; the machine's host name by default. */
  clientName?: string;
  connectTimeoutMs?: number;
  replyTimeoutMs?: number;
  /**
   * Ends the send wherever it is until the message is handed over: the connection is dropped and
   * the reason is thrown. From then on the server's answer is awaited (within the reply timeout).
   */
  signal?: AbortSignal;
  /** Called once the whole message has been written; from then on the server may accept it. */
  onHandedOver?: () => void;
}

/** Milliseconds from the start of the send to each step. */
export interface SendTimings {
  connected: number;
  secured: number;
  authenticated: number;
  accepted: number;
}

export interface SendResult {
  /** The server's reply to the end of the message. */
  response: string;
  timings: SendTimings;
}
