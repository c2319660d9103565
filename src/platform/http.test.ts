// The adapter over the phone's fetch (Expo's, over its native request; test/native/http.ts).
import { httpFake, type FakeAnswer } from '../../test/native/http';
import { NetworkError, postJson, TimeoutError } from './http';

const RELAY = 'https://relay.example/feedback';

// The fake clock lets a 60-second wait be stepped through at once, and it is what
// jest.getTimerCount counts below.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('posts the body as JSON and resolves with any status and the body text', async () => {
  // An error status is still an answer: 502 must resolve with its body text, not reject.
  httpFake.answer({ status: 502, json: { error: 'mail_error' } });
  await expect(postJson(RELAY, { text: 'ሰላም' }, { timeoutMs: 60_000 })).resolves.toEqual({
    status: 502,
    text: '{"error":"mail_error"}',
  });
  expect(httpFake.requests).toEqual([
    {
      url: RELAY,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: { text: 'ሰላም' },
    },
  ]);
  // postJson clears its timer in a finally block, so no pending wait may outlive the answer; the
  // failure test below checks the same.
  expect(jest.getTimerCount()).toBe(0);
});

test('a connection that fails is a NetworkError at once, with its cause', async () => {
  httpFake.answer({ unreachable: 'Unable to resolve host "relay.example"' });
  const result = postJson(RELAY, {}, { timeoutMs: 60_000 });
  await expect(result).rejects.toBeInstanceOf(NetworkError);
  await expect(result).rejects.toThrow(/fetch failed: .*Unable to resolve host/);
  expect(jest.getTimerCount()).toBe(0);
});

test.each<[string, FakeAnswer]>([
  ['no answer at all', { silent: true }],
  ['an answer whose body never ends', { status: 200, stalledBody: true }],
])('%s is a TimeoutError when the wait ends, not before', async (_, reply) => {
  httpFake.answer(reply);
  const settled = jest.fn();
  const result = postJson(RELAY, {}, { timeoutMs: 60_000 });
  // Attached before the clock moves, so the rejection is recorded and is never left unhandled
  // while the timers advance.
  result.catch(settled);
  // One millisecond short of the 60,000 limit nothing may have settled; the next millisecond fires
  // the timer, which aborts the fetch.
  await jest.advanceTimersByTimeAsync(59_999);
  expect(settled).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await expect(result).rejects.toBeInstanceOf(TimeoutError);
  expect(settled.mock.calls[0][0]).not.toBeInstanceOf(NetworkError);
});
