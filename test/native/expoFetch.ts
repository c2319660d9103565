// expo/fetch over a scripted site, as the points the app relies on behave in the installed
// version (node_modules/expo/src/winter/fetch/fetch.ts and FetchResponse.ts): a request that
// cannot start rejects with FetchError ("fetch failed: …"), one already aborted too; redirects
// are followed and `url` is the address answered; the body is a stream of chunks read as they
// arrive, and an abort errors it with the signal's reason. In the browser the module is the
// browser's own fetch, whose mode "same-origin" refuses another origin with a TypeError.
import { Platform } from 'react-native';

export const APP_ORIGIN = 'https://lumora.example';

class FetchError extends Error {
  constructor(message: string) {
    super(`fetch failed: ${message}`);
  }
}

export type Route =
  | {
      status?: number;
      body: string | Uint8Array;
      contentType?: string;
      /** Sends Content-Length (default true). */
      declareLength?: boolean;
      /** The body arrives in chunks of this many bytes. */
      chunkBytes?: number;
      /** Answered from this address instead (a followed redirect). */
      redirectedTo?: string;
    }
  | { unreachable: string }
  /** No answer until the test releases it, or the request is aborted. */
  | { held: true };

export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  credentials?: string;
  mode?: string;
}

const routes = new Map<string, Route>();
const requests: SeenRequest[] = [];
const held: { url: string; release: () => void }[] = [];
let onRequest: ((url: string) => void) | null = null;

const bytesOf = (body: string | Uint8Array) =>
  typeof body === 'string' ? new Uint8Array(Buffer.from(body, 'utf8')) : body;

function abortReason(signal: AbortSignal): unknown {
  return (
    signal.reason ?? Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' })
  );
}

function streamOf(bytes: Uint8Array, chunkBytes: number, signal?: AbortSignal | null) {
  let at = 0;
  let controllerRef: ReadableStreamDefaultController<Uint8Array> | null = null;
  const onAbort = () => {
    try {
      controllerRef?.error(abortReason(signal!));
    } catch {
      // Already closed.
    }
  };
  signal?.addEventListener('abort', onAbort);
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        controllerRef = controller;
      },
      async pull(controller) {
        await Promise.resolve();
        if (signal?.aborted) {
          controller.error(abortReason(signal));
          return;
        }
        if (at >= bytes.byteLength) {
          controller.close();
          signal?.removeEventListener('abort', onAbort);
          return;
        }
        controller.enqueue(bytes.slice(at, at + chunkBytes));
        at += chunkBytes;
      },
    },
    { highWaterMark: 0 },
  );
}

interface Init {
  method?: string;
  headers?: Record<string, string>;
  credentials?: string;
  mode?: string;
  redirect?: string;
  signal?: AbortSignal | null;
}

export async function fetch(input: string, init: Init = {}) {
  const url = String(input);
  const { signal } = init;
  requests.push({
    url,
    method: init.method ?? 'GET',
    headers: { ...(init.headers ?? {}) },
    credentials: init.credentials,
    mode: init.mode,
  });
  onRequest?.(url);
  if (signal?.aborted) {
    if (Platform.OS === 'web') throw abortReason(signal);
    throw new FetchError('The operation was aborted.');
  }
  await Promise.resolve();
  if (Platform.OS === 'web' && init.mode === 'same-origin' && new URL(url).origin !== APP_ORIGIN) {
    throw new TypeError('Failed to fetch');
  }
  let route = routes.get(url) ?? { unreachable: 'No fake answer set' };
  if ('held' in route) {
    await new Promise<void>((resolve, reject) => {
      const entry = { url, release: resolve };
      held.push(entry);
      signal?.addEventListener('abort', () => {
        held.splice(held.indexOf(entry), 1);
        reject(
          Platform.OS === 'web'
            ? abortReason(signal)
            : new FetchError('The operation was aborted.'),
        );
      });
    });
    route = routes.get(url) ?? { unreachable: 'No fake answer set' };
    if ('held' in route) route = { unreachable: 'Released without an answer' };
  }
  if ('unreachable' in route) {
    if (Platform.OS === 'web') throw new TypeError('Failed to fetch');
    throw new FetchError(route.unreachable);
  }
  const bytes = bytesOf(route.body);
  const headers = new Headers();
  if (route.contentType) headers.set('Content-Type', route.contentType);
  if (route.declareLength !== false) headers.set('Content-Length', String(bytes.byteLength));
  return {
    status: route.status ?? 200,
    url: route.redirectedTo ?? url,
    headers,
    body: streamOf(bytes, route.chunkBytes ?? 16 * 1024, signal),
  };
}

export const expoFetchFake = {
  requests,
  /** Answers requests for this address so, from now on. */
  serve(url: string, route: Route): void {
    routes.set(url, route);
  },
  /** Held requests for this address get the route now served for it. */
  release(url: string): void {
    for (const entry of held.filter((h) => h.url === url)) {
      held.splice(held.indexOf(entry), 1);
      entry.release();
    }
  },
  get heldUrls(): string[] {
    return held.map((h) => h.url);
  },
  /** Called with each request's address as it is made. */
  onRequest(listener: ((url: string) => void) | null): void {
    onRequest = listener;
  },
  reset(): void {
    routes.clear();
    requests.length = 0;
    held.length = 0;
    onRequest = null;
  },
};
