// The phone's fetch: Expo SDK 58 installs its own `fetch` (expo/src/winter/runtime.native.ts ->
// expo/src/winter/fetch/fetch.ts), whose JavaScript runs here over this fake of its native module
// ("ExpoFetchModule": android/…/fetch/ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt;
// ios/Fetch/*). A request's `start` settles when the answer's head arrives or the connection
// fails (the JavaScript then rejects with "fetch failed: …"); the body follows; `cancel` (an
// abort) fails whatever is still waiting with "Fetch request has been canceled". The far end is
// a scripted relay: it records each request and answers as the test says.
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
  | { status: number; stalledBody: true };

type Script = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

const state = {
  requests: [] as FakeRequest[],
  script: (() => ({ unreachable: 'No fake answer set' })) as Script,
};

interface Exchange {
  status: number;
  text: string | null;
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
    exchange = { status: 0, text: null, failure: null, waiters: [], bodyWaiters: [] };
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

class NativeResponse extends SharedObject {
  get bodyUsed(): boolean {
    return false;
  }
  get _rawHeaders(): [string, string][] {
    return [['content-type', 'application/json']];
  }
  get status(): number {
    return exchangeOf(this).status;
  }
  get statusText(): string {
    return '';
  }
  get url(): string {
    return '';
  }
  get redirected(): boolean {
    return false;
  }
  text(): Promise<string> {
    const exchange = exchangeOf(this);
    if (exchange.failure) return Promise.reject(failure(exchange.failure));
    if (exchange.text !== null) return Promise.resolve(exchange.text);
    return new Promise((resolve, reject) => exchange.bodyWaiters.push({ resolve, reject }));
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = Buffer.from(await this.text(), 'utf8');
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  async startStreaming(): Promise<Uint8Array | null> {
    return new Uint8Array(Buffer.from(await this.text(), 'utf8'));
  }
  cancelStreaming(): void {}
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
  reset(): void {
    state.requests.length = 0;
    state.script = () => ({ unreachable: 'No fake answer set' });
  },
  /** Every request gets this answer. */
  answer(reply: FakeAnswer): void {
    state.script = () => reply;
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
