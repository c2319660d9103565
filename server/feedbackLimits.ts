// The relay's own limits around the shared feedback contract.
import { FEEDBACK_MAX_BYTES, FEEDBACK_MAX_CHARACTERS } from '../common/feedbackContract';

/**
 * The request body: the text at its byte ceiling, plus its JSON escapes, plus the id and keys.
 * A cluster holds at most one character that JSON escapes (CR LF, two): a control stands alone,
 * and a quote or backslash can only start a cluster. The longest escape (\u001f) adds five bytes
 * to one; ten a cluster leaves a margin.
 */
export const MAX_BODY_BYTES = FEEDBACK_MAX_BYTES + FEEDBACK_MAX_CHARACTERS * 2 * 5 + 1024;

/** How long the relay remembers a delivered id, and answers a repeat with success. */
export const DELIVERED_ID_MEMORY_MS = 24 * 60 * 60 * 1000;

/**
 * Without Redis, how many delivered ids one relay keeps at most, and their estimated bytes
 * (about 220 bytes each). Past either the oldest is forgotten first; at the rate limit's pace
 * this is far more than a day's sends, and even a flood leaves minutes for a retry.
 */
export const DELIVERED_IDS_MAX_ENTRIES = 50_000;
export const DELIVERED_IDS_MAX_BYTES = 16 * 1024 * 1024;

/** How long the outbox tries a feedback before it gives it up: a mail server's usual five days. */
export const OUTBOX_KEEP_MS = 5 * 24 * 60 * 60 * 1000;
/** The outbox's first wait after a failed delivery; it doubles with each one, up to the last. */
export const OUTBOX_FIRST_RETRY_MS = 30_000;
export const OUTBOX_LAST_RETRY_MS = 60 * 60 * 1000;
/** How often a relay looks into the outbox besides after the feedback it accepts itself. */
export const OUTBOX_POLL_MS = 2_000;
