// The adapter over Expo's fetch, whose JavaScript runs over the fake of its native module
// (test/native/http.ts), on both phones.
import { Platform } from 'react-native';

import { httpFake } from '../../test/native/http';
import {
  CancelledError,
  fetchCapped,
  NetworkError,
  TimeoutError,
  TooLargeError,
} from './fetchCapped';

const URL_ = 'https://lumora.example/?feed=rss2';
/**
 * The cases below turn on these two numbers: bodies of 1000 and 1001 bytes, and a clock moved on
 * by exactly 30 000 ms.
 */
const options = { maxBytes: 1000, timeoutMs: 30_000 };
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');
const PHONES = ['ios', 'android'] as const;

// The platform and the clock are shared by the tests of this module, so one that fails halfway
// must not leave Android or fake timers to the next.
afterEach(() => {
  Platform.OS = 'ios';
  jest.useRealTimers();
});

test.each(PHONES)(
  'on %s: reads the answer whole or as it arrives, with its status, address and type',
  async (os) => {
    Platform.OS = os;
    // Each Ethiopic letter takes three bytes in UTF-8, so the body is 50 × 10 = 500 bytes, under
    // the cap, and pieces of 7 cut through letters: the text comes back right only if the chunks
    // are joined before decoding.
    for (const chunkBytes of [undefined, 7]) {
      httpFake.answer({
        body: 'ሰላም '.repeat(50),
        contentType: 'application/RSS+xml; charset=UTF-8',
        chunkBytes,
        redirectedTo: 'https://lumora.example/feed/',
      });
      const answer = await fetchCapped(URL_, { ...options, accept: 'application/rss+xml' });
      expect(answer).toMatchObject({
        status: 200,
        url: 'https://lumora.example/feed/',
        contentType: 'application/rss+xml; charset=utf-8',
      });
      expect(text(answer.bytes)).toBe('ሰላም '.repeat(50));
    }
    expect(httpFake.requests[0]).toMatchObject({
      method: 'GET',
      headers: { Accept: 'application/rss+xml' },
    });
  },
);

test.each([
  ['declared too long', { declareLength: true }],
  ['longer than it said, found as it arrives', { declareLength: false }],
])('an answer past the cap is refused: %s', async (_, route) => {
  // A declared length is refused from the header, before the body is read; otherwise readCapped
  // adds up the chunks and throws once the total reaches 1001.
  httpFake.answer({ body: 'x'.repeat(1001), chunkBytes: 100, ...route });
  await expect(fetchCapped(URL_, options)).rejects.toBeInstanceOf(TooLargeError);
  // Exactly the cap is fine.
  httpFake.answer({ body: 'x'.repeat(1000), chunkBytes: 100, ...route });
  await expect(fetchCapped(URL_, options)).resolves.toMatchObject({ status: 200 });
});

test.each(PHONES)(
  'on %s: no network, a wait that ran out and a stop are told apart',
  async (os) => {
    Platform.OS = os;
    httpFake.answer({ unreachable: 'The Internet connection appears to be offline.' });
    await expect(fetchCapped(URL_, options)).rejects.toBeInstanceOf(NetworkError);

    // Faked before the call, so that the timeout fetchCapped sets runs on this clock.
    jest.useFakeTimers();
    httpFake.answer({ silent: true });
    const waiting = fetchCapped(URL_, options);
    // Attached before the clock moves, or the rejection would come with no handler and count as
    // unhandled.
    const expectation = expect(waiting).rejects.toBeInstanceOf(TimeoutError);
    await jest.advanceTimersByTimeAsync(30_000);
    await expectation;

    const stop = new AbortController();
    const stopped = fetchCapped(URL_, { ...options, signal: stop.signal });
    await Promise.resolve();
    stop.abort();
    await expect(stopped).rejects.toBeInstanceOf(CancelledError);
    // A signal aborted earlier fires no new event, so this call relies on the check at the start
    // of fetchCapped.
    await expect(fetchCapped(URL_, { ...options, signal: stop.signal })).rejects.toBeInstanceOf(
      CancelledError,
    );
    expect(httpFake.waitingUrls).toEqual([]);
  },
);

test('a stop while the body arrives ends the read', async () => {
  httpFake.answer({ body: 'x'.repeat(900), chunkBytes: 10 });
  const stop = new AbortController();
  const reading = fetchCapped(URL_, { ...options, signal: stop.signal });
  // The body makes 90 chunks of 10 bytes, each read awaited, so eight turns cannot finish it.
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
  stop.abort();
  await expect(reading).rejects.toBeInstanceOf(CancelledError);
});

test('an answer of a type not asked for is not downloaded', async () => {
  httpFake.answer({ body: '<svg/>'.repeat(100), contentType: 'image/svg+xml', chunkBytes: 10 });
  // The 600 bytes would fit under the cap, so the empty result comes from the type alone.
  const answer = await fetchCapped(URL_, { ...options, types: /^image\/(?:jpeg|png)\b/ });
  expect(answer).toMatchObject({ status: 200, contentType: 'image/svg+xml' });
  expect(answer.bytes.byteLength).toBe(0);
});
