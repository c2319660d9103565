// User-perceived characters (extended grapheme clusters). Hermes has no Intl.Segmenter, so the
// segmentation comes from unicode-segmenter on every platform, giving one count everywhere.
import { countGraphemes, graphemeSegments } from 'unicode-segmenter/grapheme';

import { FEEDBACK_MAX_CHARACTERS } from './feedbackContract';

export function countCharacters(text: string): number {
  return countGraphemes(text);
}

/** Whether the text holds more than `max` characters; stops counting there. */
export function exceedsCharacters(text: string, max: number): boolean {
  if (text.length <= max) return false;
  const segments = graphemeSegments(text)[Symbol.iterator]();
  for (let count = 0; count <= max; count += 1) {
    if (segments.next().done) return false;
  }
  return true;
}

/** The first `max` user-perceived characters of `text`. */
export function truncateCharacters(text: string, max: number): string {
  // A cluster holds at least one UTF-16 unit, so a text this short cannot be over the limit.
  if (text.length <= max) return text;
  let count = 0;
  for (const { index } of graphemeSegments(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}

/** A range of UTF-16 offsets, as text fields report their selection. */
export interface TextRange {
  start: number;
  end: number;
}

/** What the field keeps of an edit; `caret` is set when the edit was cut, and goes after it. */
export interface LimitedEdit {
  text: string;
  caret?: number;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * Where an edit from `previous` to `next` happened: `previous.slice(start, end)` was replaced.
 * The selection before the edit decides when it explains the edit (a paste into repeated text
 * has several); a stale one (the platforms report it before or after the change) does not, and
 * the longest common beginning and end decide instead (autocorrect replaces away from the caret).
 */
export function editedRange(previous: string, next: string, selection?: TextRange): TextRange {
  if (selection) {
    const start = Math.min(selection.start, selection.end);
    const end = Math.max(selection.start, selection.end);
    if (
      start >= 0 &&
      end <= previous.length &&
      next.length >= start + previous.length - end &&
      next.startsWith(previous.slice(0, start)) &&
      next.endsWith(previous.slice(end))
    ) {
      return { start, end };
    }
  }
  const shorter = Math.min(previous.length, next.length);
  let head = 0;
  while (head < shorter && previous.charCodeAt(head) === next.charCodeAt(head)) head += 1;
  // Never split a surrogate pair between the kept text and the inserted part.
  if (head > 0 && isHighSurrogate(previous.charCodeAt(head - 1))) head -= 1;
  let tail = 0;
  while (
    tail < shorter - head &&
    previous.charCodeAt(previous.length - 1 - tail) === next.charCodeAt(next.length - 1 - tail)
  ) {
    tail += 1;
  }
  if (tail > 0 && isLowSurrogate(previous.charCodeAt(previous.length - tail))) tail -= 1;
  return { start: head, end: previous.length - tail };
}

/**
 * The field's rule for an edit from `previous` to `next`: an edit within the limit is kept as
 * it is; one that would pass it keeps the text that was there and cuts only the inserted part,
 * at a character boundary, to the room left (none in a full field, so typing there is refused).
 */
export function limitEdit(
  previous: string,
  next: string,
  selection?: TextRange,
  max = FEEDBACK_MAX_CHARACTERS,
): LimitedEdit {
  if (!exceedsCharacters(next, max)) return { text: next };
  const { start, end } = editedRange(previous, next, selection);
  const before = previous.slice(0, start);
  const after = previous.slice(end);
  const inserted = next.slice(start, next.length - after.length);
  const cuts = [0];
  for (const { index, segment } of graphemeSegments(inserted)) cuts.push(index + segment.length);
  // The count grows with each inserted cluster, so the longest part that fits is searched for.
  let low = 0;
  let high = cuts.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (exceedsCharacters(before + inserted.slice(0, cuts[middle]) + after, max)) high = middle - 1;
    else low = middle;
  }
  const kept = inserted.slice(0, cuts[low]);
  return { text: before + kept + after, caret: before.length + kept.length };
}
