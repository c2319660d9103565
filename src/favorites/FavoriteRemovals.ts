// A heart tap removes a favourite only after a short chance to undo. The timer lives here,
// not in the screen, so leaving the screen does not cancel a removal that was not undone.
import { reportUncaught } from '../platform/uncaught';
import { FavoritesManager, type FavoriteRecord } from './FavoritesManager';

export const UNDO_DELAY_MS = 2000;

/** One removal waiting for its delay: the record and where it stood when its heart was tapped. */
export class PendingRemoval {
  private _undone = false;

  constructor(
    readonly record: FavoriteRecord,
    readonly index: number,
  ) {}

  get undone(): boolean {
    return this._undone;
  }

  undo(): void {
    this._undone = true;
  }
}

export interface RemovalListener {
  /** The delay ran out without an undo; the store removal has just started. */
  onTimeUp?(removal: PendingRemoval): void;
  /** The store has removed every record with the removal's url. */
  onRemoved?(removal: PendingRemoval): void;
}

const listeners = new Set<RemovalListener>();

/** Screens listen while they are shown; returns the unsubscribe function. */
export function subscribeRemovals(listener: RemovalListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify(event: keyof RemovalListener, removal: PendingRemoval): void {
  for (const listener of [...listeners]) listener[event]?.(removal);
}

/** Removes the record from the store after the delay unless it is undone first. */
export function scheduleRemoval(record: FavoriteRecord, index: number): PendingRemoval {
  const removal = new PendingRemoval(record, index);
  setTimeout(() => {
    if (removal.undone) return;
    const removed = FavoritesManager.removeFavorite(record.url);
    notify('onTimeUp', removal);
    // A store failure is reported as uncaught; the record then stays in the list.
    removed.then(() => notify('onRemoved', removal), reportUncaught);
  }, UNDO_DELAY_MS);
  return removal;
}
