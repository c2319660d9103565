// The phone's fetch: Expo SDK 58 installs its own `fetch` (expo/src/winter/runtime.native.ts ->
// expo/src/winter/fetch/fetch.ts), whose JavaScript runs here over this fake of its native module
// ("ExpoFetchModule": android/…/fetch/ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt;
// ios/Fetch/*). A request's `start` settles when the answer's head arrives or the connection
// fails (the JavaScript then rejects with "fetch failed: …"); the body follows; `cancel` (an
// abort) fails whatever is still waiting with "Fetch request has been canceled". The body comes
// whole from `startStreaming` when it has all arrived, otherwise in "didReceiveResponseData"
// events ending with "didComplete" (NativeResponse.kt / NativeResponse.swift); redirects are
// followed natively and `url` is the address that answered. The far end is scripted: a relay or
// a site, it records each request and answers as the test says.
import { phoneOs } from './device';

export const modelledOn = { library: 'expo', version: '58.1.4' };

export interface FakeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body as the server would parse it. */
  body: unknown;
}

/** What the scripted relay does with one request. */
export type FakeAnswer =
  | { status: number; json: unknown }
  | { status: number; text: string }
  | { unreachable: string }
  | { silent: true }
  /** The head arrives; the body never ends. */
  | { status: number; stalledBody: true }
  /** A site's answer: its bytes with headers, in chunks as they arrive when `chunkBytes` is set. */
  | SiteAnswer;

export interface SiteAnswer {
  status?: number;
  body: string | Uint8Array;
  contentType?: string;
  /** Sends Content-Length (default true). */
  declareLength?: boolean;
  chunkBytes?: number;
  /** The address that answered, after the redirects the platform followed. */
  redirectedTo?: string;
}

type Script = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

const state = {
  requests: [] as FakeRequest[],
  /** Each request's exchange, to tell which are still waiting for their head. */
  exchanges: [] as { url: string; exchange: Exchange }[],
  script: (() => ({ unreachable: 'No fake answer set' })) as Script,
};

interface Exchange {
  status: number;
  text: string | null;
  /** A site's answer, when the script gave one. */
  site: { bytes: Uint8Array; headers: [string, string][]; url: string; chunkBytes: number } | null;
  failure: string | null;
  waiters: { resolve(): void; reject(error: Error): void }[];
  bodyWaiters: { resolve(text: string): void; reject(error: Error): void }[];
}

const exchanges = new WeakMap<object, Exchange>();

function failure(message: string): Error {
  return new Error(
    phoneOs() === 'android'
      ? `Call to function 'NativeRequest.start' has been rejected.\n→ Caused by: ${message}`
      : message,
  );
}

const CANCELED = 'Fetch request has been canceled';

function exchangeOf(response: object): Exchange {
  let exchange = exchanges.get(response);
  if (!exchange) {
    exchange = {
      status: 0,
      text: null,
      site: null,
      failure: null,
      waiters: [],
      bodyWaiters: [],
    };
    exchanges.set(response, exchange);
  }
  return exchange;
}

function fail(exchange: Exchange, message: string): void {
  if (exchange.failure || exchange.text !== null) return;
  exchange.failure = message;
  for (const waiter of exchange.waiters.splice(0)) waiter.reject(failure(message));
  for (const waiter of exchange.bodyWaiters.splice(0)) waiter.reject(failure(message));
}

function answer(exchange: Exchange, status: number, text: string): void {
  if (exchange.failure) return;
  exchange.status = status;
  exchange.text = text;
  for (const waiter of exchange.waiters.splice(0)) waiter.resolve();
  for (const waiter of exchange.bodyWaiters.splice(0)) waiter.resolve(text);
}

function parseBody(bytes: Uint8Array | null): unknown {
  if (!bytes) return undefined;
  const text = Buffer.from(bytes).toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const SharedObject = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo
  .SharedObject;

type Emitting = { emit(event: string, ...args: unknown[]): void };

class NativeResponse extends SharedObject {
  private streamingCancelled = false;

  get bodyUsed(): boolean {
    return false;
  }
  get _rawHeaders(): [string, string][] {
    return exchangeOf(this).site?.headers ?? [['content-type', 'application/json']];
  }
  get status(): number {
    return exchangeOf(this).status;
  }
  get statusText(): string {
    return '';
  }
  get url(): string {
    return exchangeOf(this).site?.url ?? '';
  }
  get redirected(): boolean {
    return false;
  }
  text(): Promise<string> {
    const exchange = exchangeOf(this);
    if (exchange.failure) return Promise.reject(failure(exchange.failure));
    if (exchange.text !== null) return Promise.resolve(exchange.text);
    if (exchange.site) return Promise.resolve(Buffer.from(exchange.site.bytes).toString('utf8'));
    return new Promise((resolve, reject) => exchange.bodyWaiters.push({ resolve, reject }));
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = Buffer.from(await this.text(), 'utf8');
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  async startStreaming(): Promise<Uint8Array | null> {
    const exchange = exchangeOf(this);
    const site = exchange.site;
    if (!site || site.chunkBytes >= site.bytes.byteLength) {
      if (site && !exchange.failure) return site.bytes;
      return new Uint8Array(Buffer.from(await this.text(), 'utf8'));
    }
    // The rest arrives as events, a chunk a turn, until cancelled or failed.
    void (async () => {
      for (let at = 0; at < site.bytes.byteLength; at += site.chunkBytes) {
        await Promise.resolve();
        if (this.streamingCancelled) return;
        if (exchange.failure) {
          (this as unknown as Emitting).emit('didFailWithError', failure(exchange.failure).message);
          return;
        }
        (this as unknown as Emitting).emit(
          'didReceiveResponseData',
          site.bytes.slice(at, at + site.chunkBytes),
        );
      }
      await Promise.resolve();
      if (!this.streamingCancelled) (this as unknown as Emitting).emit('didComplete');
    })();
    return null;
  }
  cancelStreaming(): void {
    this.streamingCancelled = true;
  }
}

class NativeRequest extends SharedObject {
  private readonly exchange: Exchange;

  constructor(response: object) {
    super();
    this.exchange = exchangeOf(response);
  }

  start(
    url: string,
    init: { method?: string; headers?: [string, string][] },
    body: Uint8Array | null,
  ): Promise<void> {
    const request: FakeRequest = {
      url,
      method: init.method ?? 'GET',
      headers: Object.fromEntries(init.headers ?? []),
      body: parseBody(body),
    };
    state.requests.push(request);
    const exchange = this.exchange;
    state.exchanges.push({ url, exchange });
    const started = new Promise<void>((resolve, reject) =>
      exchange.waiters.push({ resolve, reject }),
    );
    Promise.resolve()
      .then(() => state.script(request))
      .then(
        (reply) => {
          // A silent relay never answers: only a cancel settles the request.
          if ('silent' in reply) return;
          if ('stalledBody' in reply) {
            exchange.status = reply.status;
            for (const waiter of exchange.waiters.splice(0)) waiter.resolve();
            return;
          }
          if ('body' in reply) {
            if (exchange.failure) return;
            const bytes =
              typeof reply.body === 'string'
                ? new Uint8Array(Buffer.from(reply.body, 'utf8'))
                : reply.body;
            const headers: [string, string][] = [];
            if (reply.contentType) headers.push(['content-type', reply.contentType]);
            if (reply.declareLength !== false) {
              headers.push(['content-length', String(bytes.byteLength)]);
            }
            exchange.site = {
              bytes,
              headers,
              url: reply.redirectedTo ?? url,
              chunkBytes: reply.chunkBytes ?? Infinity,
            };
            exchange.status = reply.status ?? 200;
            for (const waiter of exchange.waiters.splice(0)) waiter.resolve();
            return;
          }
          if ('unreachable' in reply) fail(exchange, reply.unreachable);
          else if ('json' in reply) answer(exchange, reply.status, JSON.stringify(reply.json));
          else answer(exchange, reply.status, reply.text);
        },
        (error: unknown) => fail(exchange, String(error)),
      );
    return started;
  }

  cancel(): void {
    fail(this.exchange, CANCELED);
  }
}

export const nativeFetch = { NativeRequest, NativeResponse };

/** A relay answer held back until the test releases it. */
export interface HeldAnswer {
  release(answer: FakeAnswer): void;
}

/** Test controls of the network's far end. */
export const httpFake = {
  requests: state.requests,
  /** Requests still waiting for an answer's head: neither answered nor failed. */
  get waitingUrls(): string[] {
    return state.exchanges
      .filter(({ exchange }) => exchange.status === 0 && exchange.failure === null)
      .map(({ url }) => url);
  },
  reset(): void {
    state.requests.length = 0;
    state.exchanges.length = 0;
    state.script = () => ({ unreachable: 'No fake answer set' });
  },
  /** Every request gets this answer. */
  answer(reply: FakeAnswer): void {
    state.script = () => reply;
  },
  /** Each request gets the answer the script gives it (a site of several addresses). */
  respond(script: Script): void {
    state.script = script;
  },
  /** Requests wait until `release` is called, then all get that answer. */
  hold(): HeldAnswer {
    let release: (reply: FakeAnswer) => void = () => undefined;
    const released = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    state.script = () => released;
    return { release: (reply) => release(reply) };
  },
};
