// The queue every store of the app runs its operations on. No React Native import.

/**
 * Runs operations one after another, in call order, so a read sees the changes called earlier
 * and overlapping changes never work on a stale state.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    // A failure belongs to its caller; the next operation runs regardless. The tail holds
    // nothing of the result, which may be a whole list the caller has long let go.
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
