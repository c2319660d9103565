/*
 * Pins down the settings dialect one rule at a time: comments, the export prefix, quoting,
 * references and duplicate keys. Most cases parse a small text and read back a single key; the
 * last two tests look at the whole map, so a stray entry fails them too.
 */
import { parseEnv } from './parseEnv';

const valueOf = (text: string, key = 'A') => parseEnv(text).get(key);

describe('parseEnv', () => {
  // Quotes count only when they open the value and enclose at least one character, so `""` stays
  // as two quote marks. In `x#y'z` the quote stops the line-level comment strip, and the value's
  // own strip then cuts at the hash.
  test.each([
    // comments and trimming
    ['BASE_URL=https://x.example/ # remark', 'BASE_URL', 'https://x.example/'],
    ['BASE_URL="https://x.example/#top" # remark', 'BASE_URL', 'https://x.example/#top'],
    ['  A = spaced value  ', 'A', 'spaced value'],
    ["A=it's#here", 'A', "it's"],
    ["A=x#y'z", 'A', 'x'],
    // export prefix
    ['export USERNAME=me@example.org', 'USERNAME', 'me@example.org'],
    ['   export   USERNAME=me', 'USERNAME', 'me'],
    // quoting
    ['A="a b"  trailing', 'A', 'a b'],
    ["A='a b' trailing", 'A', 'a b'],
    ['A="say \\"hi\\"\\nbye"', 'A', 'say "hi"\nbye'],
    ["A='it\\'s \\n'", 'A', "it's \\n"],
    ['A="unterminated', 'A', '"unterminated'],
    ['A=""', 'A', '""'],
    ['A="x\\"', 'A', '"x\\"'],
    ['A=', 'A', ''],
    ['A=b=c', 'A', 'b=c'],
    ['A=line\r', 'A', 'line'],
    // a quoted value is the quoted text, whatever characters it holds
    ['A="a\rb"', 'A', 'a\rb'],
    ["A='a\rb'", 'A', 'a\rb'],
    ['A="a\u2028b" # remark', 'A', 'a\u2028b'],
    ["A='a\u2029b'", 'A', 'a\u2029b'],
    ['A="x\r"\r', 'A', 'x\r'],
  ])('%j gives %s = %j', (text, key, expected) => {
    expect(valueOf(text, key)).toBe(expected);
  });

  // References see only keys defined above them, so LATER expands to nothing. Single quotes and a
  // backslash before the dollar prevent expansion.
  test.each([
    ['A=1\nB=${A}2', '12'],
    ['A=1\nB=$A-2', '1-2'],
    ['A=1\nB="${A}2"', '12'],
    ["A=1\nB='${A}2'", '${A}2'],
    ['B=${LATER}x\nLATER=1', 'x'],
    ['A=1\nB=\\$A', '$A'],
    ['A=1\nB=cost \\${A}', 'cost ${A}'],
    ['B=$1', '$1'],
  ])('expands references: %j', (text, expected) => {
    expect(valueOf(text, 'B')).toBe(expected);
  });

  test('the first value of a key wins, also for later references', () => {
    const env = parseEnv('A=first\nA=second\nB=$A');
    expect(env.get('A')).toBe('first');
    expect(env.get('B')).toBe('first');
  });

  test('skips lines that are not settings, never throws', () => {
    const env = parseEnv(
      [
        '# only a comment',
        '',
        'no equals sign',
        '=value without key',
        'export =x',
        '  ',
        'OK=1',
      ].join('\n'),
    );
    // 'export =x' is skipped because removing the prefix leaves an empty key.
    expect([...env]).toEqual([['OK', '1']]);
  });

  test('a file of only comments defines nothing', () => {
    expect(parseEnv('# a\n# b\n').size).toBe(0);
  });
});
