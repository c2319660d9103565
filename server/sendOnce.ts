import { textFingerprint, type DeliveredIds } from './deliveredIds';

export type SendOutcome =
  /** Mailed by this request. */
  | { kind: 'sent' }
  /** The id was delivered before with this text: nothing mailed again. */
  | { kind: 'repeat' }
  /** The id was used for another text: nothing mailed. */
  | { kind: 'conflict' }
  /** Another request was still sending this id when the budget ran out. */
  | { kind: 'in_flight' }
  /**
   * Not mailed, or not known to be by the end of the budget. `late`: the message was handed over
   * and the server's answer is still awaited; it settles the id when it comes.
   */
  | { kind: 'failed'; error: unknown; late: boolean };

export interface SendOnceOptions {
  ids: DeliveredIds;
  /** How long a claim holds: the budget plus the wait for a late answer, and a margin. */
  holdMs: number;
  /** How long a delivered id is remembered. */
  rememberMs: number;
  /** How often a request waiting on another one with its id looks again. */
  pollMs?: number;
  /** Gets each send that outlived its budget; it settles once its late answer is recorded. */
  onLate?: (settled: Promise<void>) => void;
  /** The id store failed after the mail's fate was known (logged, never answered). */
  onStoreError?: (step: 'delivered' | 'release', error: unknown) => void;
}

export interface SendRequest {
  /** The app's send id; without one every request mails. */
  id: string | undefined;
  text: string;
  /** The send's budget: its end ends the waiting, and the send itself until the hand-over. */
  budget: AbortSignal;
  /**
   * Mails the text. It must give up when `signal` aborts before it calls `onHandedOver`, and from
   * that call on go on until the server has answered.
   */
  send(signal: AbortSignal, onHandedOver: () => void): Promise<unknown>;
}

const DEFAULT_POLL_MS = 200;

/** Resolves when the signal aborts; `stop` removes the listener. */
function whenAborted(signal: AbortSignal): { ended: Promise<'budget'>; stop: () => void } {
  let stop = () => {};
  const ended = new Promise<'budget'>((resolve) => {
    if (signal.aborted) return resolve('budget');
    const onAbort = () => resolve('budget');
    signal.addEventListener('abort', onAbort, { once: true });
    stop = () => signal.removeEventListener('abort', onAbort);
  });
  return { ended, stop };
}

/** Waits `ms`; true when the budget ended first. */
async function pauseWithin(ms: number, signal: AbortSignal): Promise<boolean> {
  const budget = whenAborted(signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const paused = new Promise<'paused'>((resolve) => (timer = setTimeout(resolve, ms, 'paused')));
  try {
    return (await Promise.race([paused, budget.ended])) === 'budget';
  } finally {
    clearTimeout(timer);
    budget.stop();
  }
}

/**
 * One mail per send id: a repeat of a delivered id is answered as its first send was, one still
 * being sent is waited for (and taken over if that send fails), and one used for another text is
 * refused. A send whose message was handed over when the budget ran out is answered as a failure
 * but goes on: its late answer records the id, so the retry mails nothing again.
 */
export async function sendOnce(
  options: SendOnceOptions,
  request: SendRequest,
): Promise<SendOutcome> {
  const { ids } = options;
  const { id, budget } = request;
  const fingerprint = textFingerprint(request.text);
  let token: string | undefined;
  if (id !== undefined) {
    for (;;) {
      const claim = await ids.claim(id, fingerprint, options.holdMs);
      if (claim.outcome === 'claimed') {
        token = claim.token;
        break;
      }
      if (claim.outcome === 'delivered') return { kind: 'repeat' };
      if (claim.outcome === 'conflict') return { kind: 'conflict' };
      if (budget.aborted || (await pauseWithin(options.pollMs ?? DEFAULT_POLL_MS, budget))) {
        return { kind: 'in_flight' };
      }
    }
  }

  const record = async (result: { ok: true } | { ok: false; error: unknown }) => {
    if (id === undefined || token === undefined) return;
    const step = result.ok ? 'delivered' : 'release';
    try {
      if (result.ok) await ids.delivered(id, token, fingerprint, options.rememberMs);
      else await ids.release(id, token);
    } catch (error) {
      // The mail's fate is known; a lost record only risks a second mail on a retry.
      options.onStoreError?.(step, error);
    }
  };

  let handedOver = false;
  const settled = request
    .send(budget, () => (handedOver = true))
    .then(
      () => ({ ok: true }) as const,
      (error: unknown) => ({ ok: false, error }) as const,
    );
  const end = whenAborted(budget);
  const first = await Promise.race([settled, end.ended]);
  end.stop();
  if (first === 'budget' && handedOver) {
    options.onLate?.(settled.then(record));
    return { kind: 'failed', error: budget.reason, late: true };
  }
  // Before the hand-over the budget's end cuts the send itself, which then fails at once.
  const result = first === 'budget' ? await settled : first;
  await record(result);
  return result.ok ? { kind: 'sent' } : { kind: 'failed', error: result.error, late: false };
}
