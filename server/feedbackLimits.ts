// Wire contract between the app and the relay: both sides check a feedback request against these.
// No import from either side, so the file can move to wherever the shared contract lives.

/** User-perceived characters (grapheme clusters) in one feedback text. */
export const MAX_GRAPHEMES = 1024;

/**
 * UTF-8 bytes in one feedback text. 1024 clusters laden with combining marks run past 64 KiB;
 * this leaves room for 128 bytes per cluster, and anything longer is abuse rather than writing.
 */
export const MAX_TEXT_BYTES = 128 * 1024;

/**
 * The request body: the text at its byte ceiling, plus its JSON escapes, plus the id and keys.
 * A cluster holds at most one character that JSON escapes (CR LF, two): a control stands alone,
 * and a quote or backslash can only start a cluster. The longest escape (\u001f) adds five bytes
 * to one; ten a cluster leaves a margin.
 */
export const MAX_BODY_BYTES = MAX_TEXT_BYTES + MAX_GRAPHEMES * 2 * 5 + 1024;

/**
 * The optional `id` of a send: a random (version 4) UUID in lower case, as `crypto.randomUUID()`
 * gives it. A new text gets a new id; sending the same text again after a failure reuses it, so
 * the relay can tell a retry from a new send.
 */
export const FEEDBACK_ID_PATTERN =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** How long the relay remembers a delivered id, and answers a repeat with success. */
export const DELIVERED_ID_MEMORY_MS = 24 * 60 * 60 * 1000;

/** The relay's total time for one send; it ends well before the app stops waiting (60 s). */
export const SEND_BUDGET_MS = 45_000;
