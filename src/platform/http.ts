// One JSON POST with a bounded wait, over the platform's fetch.
//
// fetch cannot tell a connection that never opened from one whose answer never came, so the
// two failures are split this way: fetch rejecting (no network, unknown host, refused, TLS,
// the platform's own connect time-out, a connection lost mid-answer) is a NetworkError; our
// own bounded wait running out before the whole answer arrived is a TimeoutError.

import { NetworkError, TimeoutError } from './httpErrors';

export { NetworkError, TimeoutError };

export interface HttpResponse {
  status: number;
  /** The answer's body as text; empty when it had none. */
  text: string;
}

export interface PostOptions {
  /** The longest wait for the whole answer, from the start of the request. */
  timeoutMs: number;
}

/** Posts `body` as JSON. Resolves with any HTTP status; rejects with NetworkError or TimeoutError. */
export async function postJson(
  url: string,
  body: unknown,
  { timeoutMs }: PostOptions,
): Promise<HttpResponse> {
  const payload = JSON.stringify(body);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: payload,
      credentials: 'omit',
      signal: controller.signal,
    });
    const text = await response.text();
    return { status: response.status, text };
  } catch (error) {
    if (timedOut) throw new TimeoutError(timeoutMs);
    throw new NetworkError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
  }
}
