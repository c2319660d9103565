import type { MailProblem } from './mailErrors';
import type { MailMessage } from './types';

// No white space, no control, format or unassigned characters: what the address rule calls printable.
const ADDRESS_PART = /^[^\s\p{C}@]+$/u;
// Bcc form is left to the server, but a line break there would inject SMTP commands.
const UNSAFE = /[\p{Cc}\u2028\u2029]/u;

export function isValidAddress(value: string): boolean {
  const parts = value.split('@');
  return parts.length === 2 && parts.every((part) => ADDRESS_PART.test(part));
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
    } else if (!strict && UNSAFE.test(value)) {
      problems.push({ code: `${code}_unsafe`, text: `${which} contains a control character` });
    }
  });
}

/** Every fault that stops the message before a connection is made; empty when it may be sent. */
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
  return problems;
}
