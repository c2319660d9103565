import { randomUUID } from 'node:crypto';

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

/**
 * Longest header line wanted. Text whose words cannot all be folded within it is written as
 * encoded words instead; only an address, which has no other form, may still pass it.
 */
export const MAX_LINE = 76;
// "=?UTF-8?B?" and "?=" around the Base64 text.
const WORD_OVERHEAD = 12;

/**
 * RFC 2047 B-encoded words, split between code points. The first word is sized to the room left
 * on the line where it starts (`firstRoom` characters); the others fill a continuation line.
 */
export function encodeWords(value: string, firstRoom = MAX_LINE): string[] {
  const bytesFor = (room: number) => Math.floor((room - WORD_OVERHEAD) / 4) * 3;
  const words: string[] = [];
  let limit = bytesFor(firstRoom) >= 4 ? bytesFor(firstRoom) : WORD_BYTES;
  let chunk = '';
  for (const char of value) {
    if (chunk && Buffer.byteLength(chunk + char, 'utf8') > limit) {
      words.push(chunk);
      chunk = '';
      limit = WORD_BYTES;
    }
    chunk += char;
  }
  if (chunk || words.length === 0) words.push(chunk);
  return words.map((word) => `=?UTF-8?B?${Buffer.from(word, 'utf8').toString('base64')}?=`);
}

type Piece = { text: string; separator: string };

/**
 * One header field from its pieces: each piece joins the line with its separator, and a line
 * that would pass MAX_LINE is folded before the white space that starts the next piece. Pieces
 * are never split, so unfolding gives back exactly the joined value.
 */
export function foldHeader(name: string, pieces: Piece[]): string {
  const lines: string[] = [];
  let line = `${name}:`;
  pieces.forEach(({ text, separator }, index) => {
    const joint = index === 0 ? ' ' : separator;
    // Fold only before white space that is followed by something, never leaving a blank line.
    const canFold = /\s$/.test(joint) && text !== '' && line.trim() !== `${name}:`;
    if (canFold && line.length + joint.length + text.length > MAX_LINE) {
      lines.push(line + joint.slice(0, -1));
      line = ` ${text}`;
    } else {
      line += joint + text;
    }
  });
  lines.push(line);
  return lines.join(CRLF);
}

function wordPieces(words: string[]): Piece[] {
  return words.map((text) => ({ text, separator: ' ' }));
}

function longestLine(field: string): number {
  return Math.max(...field.split(CRLF).map((line) => line.length));
}

/**
 * One header field holding text: raw, folded at its own spaces, where that keeps every line
 * within MAX_LINE; otherwise (a word longer than a line, a run of spaces) as encoded words.
 */
function textField(
  name: string,
  value: string,
  smtpUtf8: boolean,
  rawPieces: (value: string) => Piece[],
  after: Piece[] = [],
): string {
  const encoded = () =>
    foldHeader(name, [...wordPieces(encodeWords(value, MAX_LINE - name.length - 2)), ...after]);
  if (needsEncodedWords(value, smtpUtf8)) return encoded();
  const raw = foldHeader(name, [...rawPieces(value), ...after]);
  return longestLine(raw) > MAX_LINE ? encoded() : raw;
}

function displayNamePieces(display: string): Piece[] {
  // A quoted string may be folded at its spaces too: the fold's white space stays inside it.
  const phrase = SPECIALS.test(display) ? `"${display.replace(/[\\"]/g, '\\$&')}"` : display;
  return wordPieces(phrase.split(' '));
}

function mailboxField(name: string, { name: display, address }: MailAddress, smtpUtf8: boolean) {
  const path = { text: `<${address}>`, separator: ' ' };
  if (!display) return foldHeader(name, [path]);
  return textField(name, display, smtpUtf8, displayNamePieces, [path]);
}

// What may stand left of the "@" in a Message-ID (RFC 5322 dot-atom-text).
export const MESSAGE_ID_PART =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;

/** "<unique@domain>" on the sender's domain, as RFC 5322 asks of every message. */
export function messageId(message: MailMessage): string {
  const { address } = message.from;
  const unique = message.uniqueId ?? randomUUID();
  return `<${unique}@${address.slice(address.lastIndexOf('@') + 1)}>`;
}

function addressListPieces(addresses: readonly (string | undefined)[]): Piece[] {
  return addresses.map((address) => ({ text: String(address), separator: ', ' }));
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
  const fixed = (value: string) => wordPieces([value]);
  const split = (value: string) => wordPieces(value.split(' '));
  const fields = [
    textField('subject', message.subject, smtpUtf8, split),
    mailboxField('from', message.from, smtpUtf8),
  ];
  const others: [string, Piece[]][] = [];
  if (message.to.length > 0) others.push(['to', addressListPieces(message.to)]);
  if (message.cc && message.cc.length > 0) others.push(['cc', addressListPieces(message.cc)]);
  others.push(
    ['date', fixed(formatDate(options.date))],
    ['message-id', fixed(messageId(message))],
    ['x-mailer', fixed(MAILER)],
    ['mime-version', fixed('1.0')],
    ['content-type', fixed('text/plain; charset=utf-8')],
    ['content-transfer-encoding', fixed('base64')],
  );
  fields.push(...others.map(([name, pieces]) => foldHeader(name, pieces)));
  const head = fields.join(CRLF);
  return `${head}${CRLF}${CRLF}${encodeBody(message.text)}${CRLF}`;
}

/** Doubles a leading dot on every line and appends the closing ".". */
export function dataBlock(content: string): string {
  const withEnd = content.endsWith(CRLF) ? content : content + CRLF;
  return withEnd.replace(/^\./gm, '..') + '.' + CRLF;
}
