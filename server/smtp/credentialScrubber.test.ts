/*
 * Builds one scrubber from an account name, a password and two extra addresses, then feeds it
 * server replies that spell those values in different ways. The table checks that nothing
 * recognisable survives; the last test checks the opposite, that text which merely resembles a
 * secret stays untouched.
 */
import { credentialScrubber } from './credentialScrubber';

const USER = 'Sender@Example.com';
const PASSWORD = 'App-Pass+9=x';
const HIDDEN = 'Hidden-Copy@Rcpt.Test';
const IDN = 'copy@bücher.example';
const scrub = credentialScrubber(USER, PASSWORD, HIDDEN, IDN);
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('masks every spelling a server may quote back', () => {
  test.each([
    ['as configured', `550 <${HIDDEN}> unknown`],
    ['in lower case, in angle brackets', `550 5.1.1 <hidden-copy@rcpt.test>: unknown`],
    ['in upper case', 'user HIDDEN-COPY@RCPT.TEST unknown'],
    ['with a quoted local part', '550 "hidden-copy"@rcpt.test unknown'],
    ['in Base64 as sent', `550 ${b64(HIDDEN)}`],
    ['in Base64 of its lower case', `550 ${b64(HIDDEN.toLowerCase())}`],
    ['%-escaped', `550 ${encodeURIComponent(HIDDEN)}`],
    ['%-escaped, in another case', '550 hidden-copy%40RCPT.test'],
    ['an IDN address with its domain in ASCII', '550 <copy@xn--bcher-kva.example>'],
    ['an IDN address decomposed (NFD)', `550 <${IDN.normalize('NFD')}>`],
    ['the password in another case', '535 bad password app-pass+9=X'],
    ['the password as xtext', '535 App-Pass+2B9+3Dx'],
    ['the PLAIN token', `501 cannot decode ${b64(`\0${USER}\0${PASSWORD}`)}`],
    ['the LOGIN name', `535 no account ${b64(USER)}`],
  ])('%s', (_, reply) => {
    const masked = scrub(reply);
    expect(masked).toContain('***');
    for (const secret of [HIDDEN, 'hidden-copy', PASSWORD.toLowerCase(), 'bücher', 'xn--bcher']) {
      expect(masked.toLowerCase()).not.toContain(secret.toLowerCase());
    }
    // Compared without lower-casing, because Base64 is case-sensitive and a changed case would no
    // longer be the token.
    expect(masked).not.toContain(b64(USER));
  });

  test('leaves the rest of the text as it was, regular-expression characters included', () => {
    // Left unescaped, "(p|q)*" would also match "pq" and the empty string, and a bare dot would
    // let "a.b" match "axb".
    const special = credentialScrubber('a.b+c@x.example', '(p|q)*');
    expect(special('550 <a.b+c@x.example> (p|q)* axb+c@x.example pq')).toBe(
      '550 <***> *** axb+c@x.example pq',
    );
    // Empty values must add no alternative: an empty pattern matches at every position and would
    // scatter "***" through the text.
    expect(credentialScrubber('', '', '')('nothing to mask')).toBe('nothing to mask');
  });
});
