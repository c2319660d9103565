import type { MailAddress, MailMessage } from './types';

export const MAILER = 'Tavren Lumora feedback relay';

const CRLF = '\r\n';
const MAX_RAW_BYTES = 800;
// 75 characters per encoded word: "=?UTF-8?B?" + 60 Base64 characters + "?=".
const WORD_BYTES = 45;
const NOT_PRINTABLE = /[\p{Cc}\u2028\u2029]/u;
const NON_ASCII = /[^\x00-\x7f]/;
const SPECIALS = /[()<>[\]:;@\\,."]/;
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface BuildOptions {
  /** The server offered SMTPUTF8, so raw UTF-8 may stand in headers. */
  smtpUtf8: boolean;
  date: Date;
}

export function needsEncodedWords(value: string, smtpUtf8: boolean): boolean {
  return (
    Buffer.byteLength(value, 'utf8') > MAX_RAW_BYTES ||
    value.includes('=?') ||
    NOT_PRINTABLE.test(value) ||
    (!smtpUtf8 && NON_ASCII.test(value))
  );
}

/** RFC 2047 B-encoded words, split between code points, folded onto continuation lines. */
export function encodeWords(value: string): string {
  const words: string[] = [];
  let chunk = '';
  for (const char of value) {
    if (Buffer.byteLength(chunk + char, 'utf8') > WORD_BYTES) {
      words.push(chunk);
      chunk = '';
    }
    chunk += char;
  }
  if (chunk || words.length === 0) words.push(chunk);
  return words
    .map((word) => `=?UTF-8?B?${Buffer.from(word, 'utf8').toString('base64')}?=`)
    .join(`${CRLF} `);
}

function headerText(value: string, smtpUtf8: boolean): string {
  return needsEncodedWords(value, smtpUtf8) ? encodeWords(value) : value;
}

function mailbox({ name, address }: MailAddress, smtpUtf8: boolean): string {
  if (!name) return `<${address}>`;
  let display: string;
  if (needsEncodedWords(name, smtpUtf8)) display = encodeWords(name);
  else if (SPECIALS.test(name)) display = `"${name.replace(/[\\"]/g, '\\$&')}"`;
  else display = name;
  return `${display} <${address}>`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** RFC 5322 date in UTC with the fixed zone +0000. */
export function formatDate(date: Date): string {
  const day = DAYS[date.getUTCDay()];
  const month = MONTHS[date.getUTCMonth()];
  const time = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
  return `${day}, ${pad(date.getUTCDate())} ${month} ${date.getUTCFullYear()} ${time} +0000`;
}

/** Text with CR LF line ends, as UTF-8, as Base64 in lines of at most 76 characters. */
export function encodeBody(text: string): string {
  const normalised = text.replace(/\r\n|\r|\n/g, CRLF);
  const base64 = Buffer.from(normalised, 'utf8').toString('base64');
  return (base64.match(/.{1,76}/g) ?? []).join(CRLF);
}

/** The message as it is sent after DATA, before dot-stuffing. Bcc never appears in it. */
export function buildMessage(message: MailMessage, options: BuildOptions): string {
  const { smtpUtf8 } = options;
  const headers: [string, string][] = [
    ['subject', headerText(message.subject, smtpUtf8)],
    ['from', mailbox(message.from, smtpUtf8)],
  ];
  if (message.to.length > 0) headers.push(['to', message.to.join(', ')]);
  if (message.cc && message.cc.length > 0) headers.push(['cc', message.cc.join(', ')]);
  headers.push(
    ['date', formatDate(options.date)],
    ['x-mailer', MAILER],
    ['mime-version', '1.0'],
    ['content-type', 'text/plain; charset=utf-8'],
    ['content-transfer-encoding', 'base64'],
  );
  const head = headers.map(([name, value]) => `${name}: ${value}`).join(CRLF);
  return `${head}${CRLF}${CRLF}${encodeBody(message.text)}${CRLF}`;
}

/** Doubles a leading dot on every line and appends the closing ".". */
export function dataBlock(content: string): string {
  const withEnd = content.endsWith(CRLF) ? content : content + CRLF;
  return withEnd.replace(/^\./gm, '..') + '.' + CRLF;
}
