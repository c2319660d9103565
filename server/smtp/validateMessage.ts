import { MESSAGE_ID_PART } from './buildMessage';
import type { MailProblem } from './mailErrors';
import type { MailMessage } from './types';

// Dot-atoms of atext, where any printable non-ASCII letter counts as atext (SMTPUTF8 allows it).
const ATEXT = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]|[^\\x00-\\x7f\\s\\p{C}]";
const LOCAL_PART = new RegExp(`^(?:${ATEXT})+(?:\\.(?:${ATEXT})+)*$`, 'u');
const LABEL = '(?:[A-Za-z0-9-]|[^\\x00-\\x7f\\s\\p{C}])+';
const DOMAIN = new RegExp(`^${LABEL}(?:\\.${LABEL})*$|^\\[[A-Za-z0-9.:]+\\]$`, 'u');
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
// What cannot stand unquoted between "<" and ">": it would end the path or add parameters.
const BREAKS_PATH = /[\s<>()",;\\]|[\p{C}]/u;
const NON_ASCII = /[^\x00-\x7f]/;

export function isValidAddress(value: string): boolean {
  const at = value.lastIndexOf('@');
  if (at < 0 || BREAKS_PATH.test(value)) return false;
  return LOCAL_PART.test(value.slice(0, at)) && DOMAIN.test(value.slice(at + 1));
}

export function isAsciiAddress(value: string): boolean {
  return !NON_ASCII.test(value);
}

function isMissing(value: string | undefined): value is undefined {
  return value === undefined || value === '';
}

function checkList(
  label: string,
  values: readonly (string | undefined)[],
  strict: boolean,
  problems: MailProblem[],
): void {
  const code = label.toLowerCase();
  values.forEach((value, index) => {
    const which = `${label} address ${index + 1}`;
    if (isMissing(value)) {
      problems.push({ code: `${code}_missing`, text: `${which} is missing` });
    } else if (strict && !isValidAddress(value)) {
      problems.push({ code: `${code}_invalid`, text: `${which} is not a valid address` });
    } else if (!strict && CONTROL.test(value)) {
      problems.push({ code: `${code}_unsafe`, text: `${which} contains a control character` });
    } else if (!strict && BREAKS_PATH.test(value)) {
      problems.push({
        code: `${code}_unsafe`,
        text: `${which} contains a character that cannot stand in an address`,
      });
    }
  });
}

/**
 * Every fault that stops the message before a connection is made; empty when it may be sent.
 * The Bcc form is otherwise left to the server, but nothing may reach the command line that
 * would end the address or add parameters to it.
 */
export function validateMessage(message: MailMessage): MailProblem[] {
  const problems: MailProblem[] = [];
  if (!isValidAddress(message.from.address)) {
    problems.push({ code: 'sender_invalid', text: 'The sender address is not a valid address' });
  }
  const to = message.to;
  const cc = message.cc ?? [];
  const bcc = message.bcc ?? [];
  checkList('To', to, true, problems);
  checkList('Cc', cc, true, problems);
  checkList('Bcc', bcc, false, problems);
  if (to.length + cc.length + bcc.length === 0) {
    problems.push({ code: 'no_recipients', text: 'The message has no recipients' });
  }
  const { uniqueId } = message;
  if (uniqueId !== undefined && (uniqueId.length > 64 || !MESSAGE_ID_PART.test(uniqueId))) {
    problems.push({
      code: 'message_id_invalid',
      text: 'The unique part of the Message-ID is not a dot-atom of at most 64 characters',
    });
  }
  return problems;
}

/** Addresses a server without SMTPUTF8 cannot take: they would go out as raw UTF-8. */
export function nonAsciiAddresses(message: MailMessage): MailProblem[] {
  const slots: [string, string, readonly (string | undefined)[]][] = [
    ['sender', 'The sender', [message.from.address]],
    ['to', 'To', message.to],
    ['cc', 'Cc', message.cc ?? []],
    ['bcc', 'Bcc', message.bcc ?? []],
  ];
  return slots.flatMap(([code, label, values]) =>
    values.flatMap((value, index) =>
      value !== undefined && !isAsciiAddress(value)
        ? [
            {
              code: `${code}_needs_smtputf8`,
              text: `${code === 'sender' ? `${label} address` : `${label} address ${index + 1}`} is not ASCII and the mail server does not offer SMTPUTF8`,
            },
          ]
        : [],
    ),
  );
}
