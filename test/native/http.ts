// The HTTP adapter over a scripted relay: records every request and answers as told. Like the
// adapter, an answer that has not come when the request's wait ends rejects with TimeoutError.
import type { HttpResponse, PostOptions } from '../../src/platform/http';
import { NetworkError, TimeoutError } from '../../src/platform/httpErrors';

export { NetworkError, TimeoutError };

export interface FakeRequest {
  url: string;
  /** The body as the server would parse it. */
  body: unknown;
  timeoutMs: number;
}

/** What the scripted relay does with one request. */
export type FakeAnswer =
  | { status: number; json: unknown }
  | { status: number; text: string }
  | { unreachable: string }
  | { silent: true };

type Script = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

const requests: FakeRequest[] = [];
const timers = new Set<ReturnType<typeof setTimeout>>();
let script: Script = () => ({ unreachable: 'No fake answer set' });

export async function postJson(
  url: string,
  body: unknown,
  { timeoutMs }: PostOptions,
): Promise<HttpResponse> {
  const request: FakeRequest = { url, body: JSON.parse(JSON.stringify(body)), timeoutMs };
  requests.push(request);
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      reject(new TimeoutError(timeoutMs));
    }, timeoutMs);
    timers.add(timer);
    const done = () => {
      clearTimeout(timer);
      timers.delete(timer);
    };
    Promise.resolve()
      .then(() => script(request))
      .then((answer) => {
        // A silent relay never answers: only the wait's end settles the request.
        if ('silent' in answer) return;
        done();
        if ('unreachable' in answer) reject(new NetworkError(answer.unreachable));
        else if ('json' in answer)
          resolve({ status: answer.status, text: JSON.stringify(answer.json) });
        else resolve({ status: answer.status, text: answer.text });
      }, reject);
  });
}

/** A relay answer held back until the test releases it. */
export interface HeldAnswer {
  release(answer: FakeAnswer): void;
}

/** Test controls. */
export const httpFake = {
  requests,
  reset(): void {
    requests.length = 0;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    script = () => ({ unreachable: 'No fake answer set' });
  },
  /** Every request gets this answer. */
  answer(answer: FakeAnswer): void {
    script = () => answer;
  },
  /** Requests wait until `release` is called, then all get that answer. */
  hold(): HeldAnswer {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const released = new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });
    script = () => released;
    return { release: (answer) => release(answer) };
  },
};
