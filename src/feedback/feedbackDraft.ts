// The unsent feedback, kept in the preference store so that leaving the screen, the app being
// killed or a reload on the web loses nothing. The id is the one its text was last sent with, so
// a retry (after a restart too) lets the relay tell it from a new send.
import { debugLog } from '../platform/log';
import { storage } from '../platform/storage';
import { FEEDBACK_ID_PATTERN } from '../../common/feedbackContract';

export const DRAFT_KEY = 'feedback_draft';

/**
 * The largest stored draft, in UTF-16 units of its JSON. Android reads a value through a 2 MB
 * cursor window (UTF-8 there, up to 3 bytes a unit); a larger one would be written but never
 * read back. Texts the relay accepts are far below this.
 */
export const DRAFT_MAX_STORED_UNITS = 600_000;

export interface FeedbackDraft {
  text: string;
  /** The id `text` was sent with; absent until it is sent. */
  id?: string;
}

/** The stored form of a draft; `null` for one too large to be read back. */
export function serializeDraft(draft: FeedbackDraft): string | null {
  const stored = JSON.stringify(draft.id === undefined ? { text: draft.text } : draft);
  return stored.length > DRAFT_MAX_STORED_UNITS ? null : stored;
}

/** A stored draft, or null for none or one that cannot be read (a bad id alone is dropped). */
export function parseDraft(stored: string | null): FeedbackDraft | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { text, id } = value as { text?: unknown; id?: unknown };
  if (typeof text !== 'string' || text.length === 0) return null;
  return typeof id === 'string' && FEEDBACK_ID_PATTERN.test(id) ? { text, id } : { text };
}

// Writes run one after another, so a late save can never bring back a draft cleared after it.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The stored draft; a store that cannot be read, or a corrupt value, gives none. */
export function loadDraft(): Promise<FeedbackDraft | null> {
  return enqueue(async () => {
    try {
      const stored = await storage.getItem(DRAFT_KEY);
      const draft = parseDraft(stored);
      if (stored !== null && draft === null) debugLog('Feedback draft unreadable; starting empty');
      return draft;
    } catch (error) {
      debugLog(`Feedback draft not read: ${describe(error)}`);
      return null;
    }
  });
}

/** Stores the draft (an empty one removes it). Never rejects: a failure is logged. */
export function saveDraft(draft: FeedbackDraft): Promise<void> {
  return enqueue(async () => {
    try {
      if (draft.text.length === 0) {
        await storage.removeItem(DRAFT_KEY);
        return;
      }
      const stored = serializeDraft(draft);
      // The previous, readable draft stays rather than one that could not be read back.
      if (stored === null) debugLog('Feedback draft too large to keep');
      else await storage.setItem(DRAFT_KEY, stored);
    } catch (error) {
      debugLog(`Feedback draft not saved: ${describe(error)}`);
    }
  });
}

/** Removes the stored draft if it is still the one that was sent. Never rejects. */
export function clearSentDraft(sent: FeedbackDraft): Promise<void> {
  return enqueue(async () => {
    try {
      const stored = parseDraft(await storage.getItem(DRAFT_KEY));
      if (stored?.text === sent.text) await storage.removeItem(DRAFT_KEY);
    } catch (error) {
      debugLog(`Feedback draft not cleared: ${describe(error)}`);
    }
  });
}
