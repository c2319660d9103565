// The real adapter (the app's tests use its fake) over a fetch that behaves as fetch does:
// it rejects with a TypeError when the network fails and with an AbortError once aborted.
const { postJson, NetworkError, TimeoutError } =
  jest.requireActual<typeof import('./http')>('./http');

type FetchInit = {
  method: string;
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
};

const realFetch = globalThis.fetch;
let fetchMock: jest.Mock;

function abortable<T>(signal: AbortSignal): Promise<T> {
  return new Promise<T>((_, reject) =>
    signal.addEventListener('abort', () =>
      reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })),
    ),
  );
}

function useFetch(impl: (url: string, init: FetchInit) => Promise<unknown>) {
  fetchMock = jest.fn(impl);
  globalThis.fetch = fetchMock as unknown as typeof fetch;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  globalThis.fetch = realFetch;
});

test('posts the body as JSON and resolves with any status and the body text', async () => {
  useFetch(async () => ({ status: 502, text: async () => '{"error":"mail_error"}' }));
  await expect(
    postJson('https://relay.example/feedback', { text: 'ሰላም' }, { timeoutMs: 60_000 }),
  ).resolves.toEqual({ status: 502, text: '{"error":"mail_error"}' });
  const [url, init] = fetchMock.mock.calls[0] as [string, FetchInit];
  expect(url).toBe('https://relay.example/feedback');
  expect(init).toMatchObject({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"text":"ሰላም"}',
  });
  expect(jest.getTimerCount()).toBe(0);
});

test('a fetch that rejects is a NetworkError at once', async () => {
  useFetch(() => Promise.reject(new TypeError('Network request failed')));
  const result = postJson('https://relay.example/feedback', {}, { timeoutMs: 60_000 });
  await expect(result).rejects.toBeInstanceOf(NetworkError);
  await expect(result).rejects.toThrow('Network request failed');
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['no answer at all', (init: FetchInit) => abortable(init.signal)],
  [
    'an answer whose body never ends',
    async (init: FetchInit) => ({ status: 200, text: () => abortable<string>(init.signal) }),
  ],
])('%s is a TimeoutError when the wait ends, not before', async (_, impl) => {
  useFetch((_url, init) => impl(init));
  const settled = jest.fn();
  const result = postJson('https://relay.example/feedback', {}, { timeoutMs: 60_000 });
  result.catch(settled);
  await jest.advanceTimersByTimeAsync(59_999);
  expect(settled).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await expect(result).rejects.toBeInstanceOf(TimeoutError);
  expect(settled.mock.calls[0][0]).not.toBeInstanceOf(NetworkError);
});
