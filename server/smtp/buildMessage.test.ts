/*
 * Builds messages from a small base with one or two fields changed and checks both the raw header
 * lines and what the mail catcher's parser reads back. The raw side pins the form (encoded or not,
 * folded, line lengths, field order), and the parsed side shows that no form loses or alters the
 * value. Several checks pick a header by its line index, which holds only while the fields before
 * it stay on one line. The DATA block is tested apart, on plain strings.
 */
import { parseMessage } from '../dev/mailCatcher';
import { buildMessage, dataBlock } from './buildMessage';
import type { MailMessage } from './types';

/**
 * With a bcc set here, the exact list of header names checked below also shows that no bcc line is
 * written.
 */
const base: MailMessage = {
  from: { name: 'Tavren Lumora', address: 'sender@example.com' },
  to: ['first@example.com'],
  bcc: ['hidden@example.com'],
  subject: 'Feedback',
  text: 'hello',
};
/**
 * Months count from 0, so this is 5 January; the one-digit day, hour, minute and second show the
 * zero padding.
 */
const date = new Date(Date.UTC(2024, 0, 5, 7, 8, 9));

/**
 * The change replaces whole fields: a `from` without a name drops the base's name too. The head
 * ends at the first blank line, and unfolded base lines are 0 subject, 1 from, 2 to, 3 date, 4
 * message-id.
 */
function build(change: Partial<MailMessage>, smtpUtf8: boolean) {
  const raw = buildMessage({ ...base, ...change }, { smtpUtf8, date });
  const head = raw.slice(0, raw.indexOf('\r\n\r\n'));
  return { raw, head, lines: head.split('\r\n'), parsed: parseMessage(raw) };
}

describe('header values and display names', () => {
  // The byte limit is inclusive: 88 words of 9 bytes plus a last one of 8 make exactly 800, which
  // stays raw. The Ethiopic letter takes 3 bytes, so 267 of them and an "a" make 802. A literal
  // "=?" is encoded even with SMTPUTF8, since a reader could take it for an encoded word.
  test.each([
    ['plain ASCII', 'Feedback', true, false],
    ['non-ASCII while SMTPUTF8 is offered', 'Feedback ሰላም 😀', true, false],
    ['non-ASCII without SMTPUTF8', 'Feedback ሰላም 😀', false, true],
    ['a text holding "=?"', 'price =?utf-8?', true, true],
    ['a line break (header injection)', 'Hi\r\nbcc: evil@example.com', true, true],
    ['a tab', 'a\tb', true, true],
    [
      'exactly 800 bytes in words that fit a line',
      `${'abcdefgh '.repeat(88)}abcdefgh`,
      true,
      false,
    ],
    ['over 800 bytes', 'ሰ'.repeat(267) + 'a', true, true],
  ])('subject with %s: encoded=%s and read back intact', (_, subject, smtpUtf8, encoded) => {
    const { lines, parsed } = build({ subject }, smtpUtf8 as boolean);
    expect(lines[0].startsWith('subject: =?UTF-8?B?')).toBe(encoded);
    expect(parsed.subject).toBe(subject);
    // No value can open a header line of its own, and encoded words stay within 75 characters.
    expect(lines.filter((line) => !/^[ ]/.test(line)).map((l) => l.split(':')[0])).toEqual([
      'subject',
      'from',
      'to',
      'date',
      'message-id',
      'x-mailer',
      'mime-version',
      'content-type',
      'content-transfer-encoding',
    ]);
    for (const word of lines.join(' ').match(/=\?UTF-8\?B\?[^?]*\?=/g) ?? []) {
      expect(word.length).toBeLessThanOrEqual(75);
    }
    // Counted in bytes, since raw UTF-8 may stand in a line; 998 is the RFC 5322 limit without the
    // CR LF.
    for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(998);
  });

  // A name with specials becomes a quoted string with its inner quotes escaped. The four Ethiopic
  // letters are 12 bytes, so 16 Base64 characters in a single encoded word.
  test.each([
    ['a plain name', 'Tavren Lumora', true, 'from: Tavren Lumora <sender@example.com>'],
    ['specials', 'Lumora, "T"', true, 'from: "Lumora, \\"T\\"" <sender@example.com>'],
    [
      'non-ASCII without SMTPUTF8',
      'ታቭረን',
      false,
      'from: =?UTF-8?B?4Ymz4Ymt4Yio4YqV?= <sender@example.com>',
    ],
  ])('from with %s', (_, name, smtpUtf8, line) => {
    const { lines } = build({ from: { name, address: 'sender@example.com' } }, smtpUtf8);
    expect(lines[1]).toBe(line);
  });

  test('date is the UTC moment with +0000; a Cc header only when there is a Cc', () => {
    expect(build({}, true).lines[3]).toBe('date: Fri, 05 Jan 2024 07:08:09 +0000');
    expect(build({}, true).head).not.toMatch(/^cc:/m);
    // The cc goes between to and date, so it takes index 3 and pushes the date to 4.
    expect(build({ cc: ['c@example.com'] }, true).lines[3]).toBe('cc: c@example.com');
  });

  test("message-id: on the sender's domain, new for each message unless one is given", () => {
    const id = (change: Partial<MailMessage>) => build(change, true).lines[4];
    expect(id({})).toMatch(/^message-id: <[0-9a-f-]{36}@example\.com>$/);
    // Each call builds a new message and so draws a new random UUID.
    expect(id({})).not.toBe(id({}));
    const uniqueId = '0f8fad5b-d9cb-469f-a165-70867728950e';
    expect(id({ uniqueId })).toBe(`message-id: <${uniqueId}@example.com>`);
    // The domain is whatever follows the last "@", so an address literal keeps its brackets.
    expect(id({ uniqueId, from: { address: 'relay@[192.0.2.1]' } })).toBe(
      `message-id: <${uniqueId}@[192.0.2.1]>`,
    );
  });
});

describe('folding: no header line passes 76 characters', () => {
  const longEthiopic = 'ሰላም ለዓለም ትግርኛ ኣማርኛ '.repeat(6).trim();
  // Each row gives the change, whether SMTPUTF8 is offered, and a check of the value read back.
  // The first piece never folds, so "subject: " plus 70 letters is 79 characters and the subject
  // turns to encoded words. A run of spaces splits into empty pieces, which cannot fold either. In
  // the recipient list the third address would bring the line to 80, so it moves down and the
  // comma stays behind, ending the first line at 62.
  test.each<
    [string, Partial<MailMessage>, boolean, (parsed: ReturnType<typeof build>['parsed']) => void]
  >([
    [
      'an encoded subject',
      { subject: longEthiopic },
      false,
      (parsed) => expect(parsed.subject).toBe(longEthiopic),
    ],
    [
      'an encoded subject of one unbroken word',
      { subject: 'ሰ'.repeat(90) },
      false,
      (parsed) => expect(parsed.subject).toBe('ሰ'.repeat(90)),
    ],
    // Raw text cannot be folded inside a word: such a value goes as encoded words instead.
    [
      'a raw subject word longer than a line',
      { subject: `Re: ${'a'.repeat(100)} end` },
      true,
      (parsed) => expect(parsed.subject).toBe(`Re: ${'a'.repeat(100)} end`),
    ],
    [
      'an Ethiopic subject without spaces, SMTPUTF8 offered',
      { subject: 'ሰላምለዓለም'.repeat(11) },
      true,
      (parsed) => expect(parsed.subject).toBe('ሰላምለዓለም'.repeat(11)),
    ],
    [
      'a subject whose first word fills the first line',
      { subject: `${'b'.repeat(70)} c` },
      true,
      (parsed) => expect(parsed.subject).toBe(`${'b'.repeat(70)} c`),
    ],
    [
      'a run of spaces longer than a line',
      { subject: `a${' '.repeat(90)}b` },
      true,
      (parsed) => expect(parsed.subject).toBe(`a${' '.repeat(90)}b`),
    ],
    [
      'a display name word longer than a line',
      { from: { name: `Lumora ${'x'.repeat(80)}`, address: 'sender@example.com' } },
      true,
      (parsed) => expect(parsed.from).toBe(`Lumora ${'x'.repeat(80)} <sender@example.com>`),
    ],
    [
      'a raw subject with spaces',
      { subject: 'word '.repeat(40).trim() },
      true,
      (parsed) => expect(parsed.subject).toBe('word '.repeat(40).trim()),
    ],
    [
      'an encoded display name followed by its address',
      { from: { name: 'ታቭረን ሉሞራ'.repeat(4), address: 'sender@example.com' } },
      false,
      (parsed) => expect(parsed.from).toBe(`${'ታቭረን ሉሞራ'.repeat(4)} <sender@example.com>`),
    ],
    [
      'a list of recipients',
      { to: ['first-recipient@example.com', 'second-recipient@example.com', 'third@example.com'] },
      true,
      (parsed) =>
        expect(parsed.to).toBe(
          'first-recipient@example.com, second-recipient@example.com, third@example.com',
        ),
    ],
  ])('%s', (_, change, smtpUtf8, check) => {
    const { lines, parsed } = build(change, smtpUtf8);
    expect(lines.length).toBeGreaterThan(9); // nine fields, so at least one fold
    // Counted in characters, as foldHeader does, not in bytes.
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(76);
    // Continuation lines start with white space and are never blank.
    for (const line of lines.filter((l) => /^\s/.test(l))) expect(line.trim()).not.toBe('');
    check(parsed);
  });
});

describe('body', () => {
  // CR LF counts as one line end, not two: the mixed text holds LF, CR LF and CR before the "a",
  // which gives three CR LF.
  test.each([
    ['LF', 'a\nb', 'a\r\nb'],
    ['CR', 'a\rb', 'a\r\nb'],
    ['CR LF', 'a\r\nb', 'a\r\nb'],
    ['mixed, with blank lines', '\n\r\n\ra\n', '\r\n\r\n\r\na\r\n'],
  ])('%s line ends become CR LF', (_, text, expected) => {
    expect(build({ text }, true).parsed.text).toBe(expected);
  });

  test('is Base64 in lines of at most 76 characters', () => {
    // 13 bytes repeated 100 times are 1300 bytes, or 1736 Base64 characters: 22 full lines and a
    // last one of 64.
    const { raw } = build({ text: 'ትግርኛ '.repeat(100) }, true);
    // Skips the blank line after the head; the filter drops the empty string that the closing CR
    // LF leaves.
    const lines = raw
      .slice(raw.indexOf('\r\n\r\n') + 4)
      .split('\r\n')
      .filter(Boolean);
    expect(lines.length).toBeGreaterThan(10);
    expect(lines.slice(0, -1).every((line) => line.length === 76)).toBe(true);
    expect(lines.every((line) => /^[A-Za-z0-9+/=]{1,76}$/.test(line))).toBe(true);
  });
});

test('the DATA block doubles leading dots and ends with a lone "."', () => {
  // One dot is added per line, so ".." becomes "...". Content without a final CR LF gets one, as
  // the closing dot must stand alone; content that has one gets no blank line.
  expect(dataBlock('.a\r\nb\r\n..c')).toBe('..a\r\nb\r\n...c\r\n.\r\n');
  expect(dataBlock('x\r\n')).toBe('x\r\n.\r\n');
});
