import { utf8ByteLength } from '../../common/utf8';
import { runNow, utf8ByteLengthWork } from './slices';

describe('utf8ByteLengthWork', () => {
  // Long texts are counted in pieces of 65,536 code units: a pair split across two pieces would
  // count as two replacement characters (6 bytes) instead of one character (4).
  const piece = 65536;
  test.each([
    ['ASCII only', 'a'.repeat(piece * 2 + 3)],
    ['Ethiopic', 'ሰላም'.repeat(30_000)],
    ['a surrogate pair across a piece boundary', `${'ሀ'.repeat(piece - 1)}😀${'b'.repeat(10)}`],
    ['a lone high surrogate at the very end', `${'ሀ'.repeat(piece - 1)}\ud83d`],
    ['a lone low surrogate after a boundary', `${'ሀ'.repeat(piece)}\ude00x`],
  ])('%s: as utf8ByteLength counts it', (_name, text) => {
    expect(runNow(utf8ByteLengthWork(text))).toBe(utf8ByteLength(text));
  });

  test('yields between pieces of a long text, not on a short one', () => {
    const steps = (text: string) => {
      const work = utf8ByteLengthWork(text);
      let yields = 0;
      while (!work.next().done) yields += 1;
      return yields;
    };
    expect(steps('ሀ'.repeat(piece * 3))).toBe(2);
    expect(steps('ሀ'.repeat(100))).toBe(0);
  });
});
