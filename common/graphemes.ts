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

/**
 * The text the field keeps after an edit from `previous` to `next`: the edit itself while it
 * stays within the limit; when the field was already full the edit is refused; otherwise (a
 * paste that overflows) it is cut to the limit.
 */
export function limitEdit(previous: string, next: string, max = FEEDBACK_MAX_CHARACTERS): string {
  if (next.length <= max || countCharacters(next) <= max) return next;
  if (countCharacters(previous) >= max) return previous;
  return truncateCharacters(next, max);
}
