/**
 * Masks the account name and password (and any other value given, such as the recipients) in a
 * text bound for an error, a log line or an answer. Replies can echo what we sent, so each is
 * masked as typed and in Base64, and so is the PLAIN log-in token (it holds both, and its Base64
 * does not contain theirs).
 */
export function credentialScrubber(
  username: string,
  password: string,
  ...others: string[]
): (text: string) => string {
  const secrets = [
    username && password ? base64(`\0${username}\0${password}`) : '',
    ...[password, username, ...others].flatMap((secret) => [secret, base64(secret)]),
  ]
    .filter((secret) => secret.length > 0)
    .sort((a, b) => b.length - a.length);
  return (text) => secrets.reduce((out, secret) => out.split(secret).join('***'), text);
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}
