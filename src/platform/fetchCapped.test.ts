// The adapter over expo/fetch's fake (test/native/expoFetch.ts), per platform where they differ.
import { Platform } from 'react-native';

import { expoFetchFake } from '../../test/native/expoFetch';
import {
  CancelledError,
  fetchCapped,
  NetworkError,
  TimeoutError,
  TooLargeError,
} from './fetchCapped';

const URL_ = 'https://lumora.example/?feed=rss2';
const options = { maxBytes: 1000, timeoutMs: 30_000 };
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

afterEach(() => {
  Platform.OS = 'ios';
});

test('reads the whole answer in chunks, with its status, final address and type', async () => {
  expoFetchFake.serve(URL_, {
    status: 200,
    body: 'ሰላም '.repeat(50),
    contentType: 'application/RSS+xml; charset=UTF-8',
    chunkBytes: 7,
    redirectedTo: 'https://lumora.example/feed/',
  });
  const answer = await fetchCapped(URL_, { ...options, accept: 'application/rss+xml' });
  expect(answer).toMatchObject({
    status: 200,
    url: 'https://lumora.example/feed/',
    contentType: 'application/rss+xml; charset=utf-8',
  });
  expect(text(answer.bytes)).toBe('ሰላም '.repeat(50));
  expect(expoFetchFake.requests[0]).toMatchObject({
    method: 'GET',
    credentials: 'omit',
    headers: { Accept: 'application/rss+xml' },
  });
});

test.each([
  ['declared too long', { declareLength: true }],
  ['longer than it said, found as it arrives', { declareLength: false }],
])('an answer past the cap is refused: %s', async (_, route) => {
  expoFetchFake.serve(URL_, { body: 'x'.repeat(1001), chunkBytes: 100, ...route });
  await expect(fetchCapped(URL_, options)).rejects.toBeInstanceOf(TooLargeError);
  // Exactly the cap is fine.
  expoFetchFake.serve(URL_, { body: 'x'.repeat(1000), chunkBytes: 100, ...route });
  await expect(fetchCapped(URL_, options)).resolves.toMatchObject({ status: 200 });
});

test.each(['ios', 'android', 'web'] as const)(
  'on %s: no network, a wait that ran out and a stop are told apart',
  async (os) => {
    Platform.OS = os;
    expoFetchFake.serve(URL_, { unreachable: 'The Internet connection appears to be offline.' });
    await expect(fetchCapped(URL_, options)).rejects.toBeInstanceOf(NetworkError);

    jest.useFakeTimers();
    try {
      expoFetchFake.serve(URL_, { held: true });
      const waiting = fetchCapped(URL_, options);
      const expectation = expect(waiting).rejects.toBeInstanceOf(TimeoutError);
      await jest.advanceTimersByTimeAsync(30_000);
      await expectation;

      const stop = new AbortController();
      const stopped = fetchCapped(URL_, { ...options, signal: stop.signal });
      await Promise.resolve();
      stop.abort();
      await expect(stopped).rejects.toBeInstanceOf(CancelledError);
      await expect(fetchCapped(URL_, { ...options, signal: stop.signal })).rejects.toBeInstanceOf(
        CancelledError,
      );
      expect(expoFetchFake.heldUrls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  },
);

test('a stop while the body arrives ends the read', async () => {
  expoFetchFake.serve(URL_, { body: 'x'.repeat(900), chunkBytes: 10 });
  const stop = new AbortController();
  expoFetchFake.onRequest(() => queueMicrotask(() => stop.abort()));
  await expect(fetchCapped(URL_, { ...options, signal: stop.signal })).rejects.toBeInstanceOf(
    CancelledError,
  );
});

test("in the browser only the app's own origin is asked, and another one fails", async () => {
  Platform.OS = 'web';
  const other = 'https://am.lumora.example/?feed=rss2';
  expoFetchFake.serve(other, { body: '<rss/>' });
  await expect(fetchCapped(other, options)).rejects.toBeInstanceOf(NetworkError);
  expect(expoFetchFake.requests[0].mode).toBe('same-origin');
});
