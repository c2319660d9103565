// One GET whose answer is read only up to a number of bytes, with a bounded wait and a way to
// stop it. Over Expo's fetch (expo/fetch), whose body is a stream on phones as in the browser,
// so a large answer is cut off as it arrives rather than read whole first. No cookies are sent.
// In the browser only the app's own origin can be read (mode same-origin): the site's other
// hosts would need CORS.
import { fetch } from 'expo/fetch';
import { Platform } from 'react-native';

import { CancelledError, NetworkError, TimeoutError, TooLargeError } from './httpErrors';

export { CancelledError, NetworkError, TimeoutError, TooLargeError };

export interface CappedResponse {
  status: number;
  /** The address answered, after redirects. */
  url: string;
  /** The Content-Type header, lower-cased; empty when there is none. */
  contentType: string;
  bytes: Uint8Array;
}

export interface CappedFetchOptions {
  maxBytes: number;
  /** The longest wait for the whole answer, from the start of the request. */
  timeoutMs: number;
  /** Stops the request at once (CancelledError). */
  signal?: AbortSignal;
  accept?: string;
  /** Content-Types worth reading; another one's body is not downloaded (bytes stay empty). */
  types?: RegExp;
}

type Reader = ReadableStreamDefaultReader<Uint8Array>;

async function readCapped(reader: Reader, maxBytes: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new TooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * Resolves with any HTTP status. Rejects with TooLargeError past `maxBytes` (by the declared
 * length or as it arrives), TimeoutError, CancelledError, or NetworkError for anything else.
 */
export async function fetchCapped(
  url: string,
  { maxBytes, timeoutMs, signal, accept, types }: CappedFetchOptions,
): Promise<CappedResponse> {
  if (signal?.aborted) throw new CancelledError();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const cancel = () => controller.abort();
  signal?.addEventListener('abort', cancel);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: accept ? { Accept: accept } : {},
      credentials: 'omit',
      redirect: 'follow',
      signal: controller.signal,
      ...(Platform.OS === 'web' ? { mode: 'same-origin' as const } : {}),
    });
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > maxBytes) {
      controller.abort();
      throw new TooLargeError(maxBytes);
    }
    const contentType = (response.headers.get('content-type') ?? '').toLowerCase();
    const body = response.body as ReadableStream<Uint8Array> | null;
    const wanted = !types || types.test(contentType);
    if (!wanted) controller.abort();
    const bytes = body && wanted ? await readCapped(body.getReader(), maxBytes) : new Uint8Array(0);
    return { status: response.status, url: response.url || url, contentType, bytes };
  } catch (error) {
    if (error instanceof TooLargeError) throw error;
    if (timedOut) throw new TimeoutError(timeoutMs);
    if (signal?.aborted) throw new CancelledError();
    throw new NetworkError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}
