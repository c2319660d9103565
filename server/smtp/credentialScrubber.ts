import { domainToASCII, domainToUnicode } from 'node:url';

/**
 * Masks the account name and password (and any other value given, such as the recipients) in a
 * text bound for an error, a log line or an answer. Replies echo what we sent in the server's own
 * spelling: in another case (mail domains and most mailboxes are case-blind), quoted, in another
 * Unicode form, with the domain in its ASCII form, or encoded (Base64, %-escapes, xtext). Each
 * value is masked in all of these, and so is the PLAIN log-in token (it holds both, and its
 * Base64 does not contain theirs). Masking a look-alike too is harmless; missing one is a leak.
 */
export function credentialScrubber(
  username: string,
  password: string,
  ...others: string[]
): (text: string) => string {
  const secrets = new Set<string>();
  if (username && password) secrets.add(base64(`\0${username}\0${password}`));
  for (const secret of [password, username, ...others]) {
    for (const spelling of spellings(secret)) secrets.add(spelling);
  }
  const alternatives = [...secrets]
    .filter((secret) => secret.length > 0)
    .sort((a, b) => b.length - a.length)
    .map(escapeRegExp);
  if (alternatives.length === 0) return (text) => text;
  const pattern = new RegExp(alternatives.join('|'), 'giu');
  return (text) => text.replace(pattern, '***');
}

/** Every form in which a server might quote `value` back. */
export function spellings(value: string): string[] {
  if (!value) return [];
  const forms = new Set([value, value.normalize('NFC'), value.normalize('NFD')]);
  const at = value.lastIndexOf('@');
  if (at > 0) {
    const local = value.slice(0, at);
    const domain = value.slice(at + 1);
    for (const other of [domainToASCII(domain), domainToUnicode(domain)]) {
      if (other) forms.add(`${local}@${other}`);
    }
    for (const form of [...forms]) {
      const split = form.lastIndexOf('@');
      forms.add(`"${form.slice(0, split)}"${form.slice(split)}`);
    }
  }
  const encoded = new Set<string>();
  for (const form of forms) {
    // Base64 keeps case, so the case forms a server may have made before encoding are listed.
    for (const cased of [form, form.toLowerCase(), form.toUpperCase()]) encoded.add(base64(cased));
    encoded.add(encodeURIComponent(form));
    encoded.add(xtext(form));
  }
  return [...forms, ...encoded];
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

// RFC 3461: "+" and "=" and every byte outside "!" to "~" as "+" and two hex digits.
function xtext(text: string): string {
  return [...Buffer.from(text, 'utf8')]
    .map((byte) =>
      byte < 0x21 || byte > 0x7e || byte === 0x2b || byte === 0x3d
        ? `+${byte.toString(16).toUpperCase().padStart(2, '0')}`
        : String.fromCharCode(byte),
    )
    .join('');
}

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
}
