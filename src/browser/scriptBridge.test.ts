/*
 * Plays the page's side of `ScriptBridge`: injected code lands in an array, ids are fixed in
 * advance, and the tests pass answers to `handleMessage` by hand. A run stays pending until an
 * answer with its id, the timeout or `close` settles it, or its injection fails.
 */
import {
  parseBridgeMessage,
  SCRIPT_TIMEOUT_MS,
  ScriptBridge,
  ScriptBridgeClosedError,
  ScriptTimeoutError,
} from './scriptBridge';

/**
 * Runs take the ids in the order given; once they are used up, each further run gets 'spare'.
 */
function bridgeWithIds(...ids: string[]) {
  const injected: string[] = [];
  const bridge = new ScriptBridge(
    (code) => injected.push(code),
    () => ids.shift() ?? 'spare',
  );
  return { bridge, injected };
}

/**
 * `result` is itself JSON text, so a string value keeps its own quotes: '"Title"' comes out of the
 * bridge undecoded.
 */
const answer = (id: string, result: string) => JSON.stringify({ id, result });

describe('script bridge', () => {
  afterEach(() => jest.useRealTimers());

  test('answers are matched by id, whatever their order', async () => {
    const { bridge, injected } = bridgeWithIds('a1', 'b2');
    const first = bridge.run('document.title;');
    const second = bridge.run('location.href');
    expect(injected).toHaveLength(2);
    expect(injected[0]).toContain('"a1"');
    expect(bridge.handleMessage(answer('b2', '"https://x.example/"'))).toBe(true);
    expect(bridge.handleMessage(answer('a1', '"Title"'))).toBe(true);
    await expect(first).resolves.toBe('"Title"');
    await expect(second).resolves.toBe('"https://x.example/"');
  });

  test.each([
    ['an unknown id', answer('other', '"x"')],
    ['plain text', 'hello'],
    ['JSON without an id', JSON.stringify({ result: '"x"' })],
    ['a result that is not JSON text', JSON.stringify({ id: 'a1', result: 5 })],
    ['not a string', { id: 'a1', result: '"x"' }],
  ])('ignores %s', async (_, message) => {
    const { bridge } = bridgeWithIds('a1');
    const run = bridge.run('1');
    expect(bridge.handleMessage(message)).toBe(false);
    // The proper answer still resolves the run, which shows that the ignored message neither
    // settled it nor removed its id.
    bridge.handleMessage(answer('a1', '1'));
    await expect(run).resolves.toBe('1');
  });

  test('a page that never answers fails the script after the bounded wait', async () => {
    // Must come before `run`, which starts its timer at once.
    jest.useFakeTimers();
    const { bridge } = bridgeWithIds('a1');
    const run = bridge.run('1');
    // Turns the rejection into a value and attaches the handler before time moves, so the timeout
    // is never an unhandled rejection.
    const outcome = run.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // After 4999 ms the script is still waiting; the single millisecond further down reaches the
    // limit of 5000.
    jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS - 1);
    expect(bridge.handleMessage(answer('nope', '1'))).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await outcome).toBeInstanceOf(ScriptTimeoutError);
    // A late answer is ignored.
    expect(bridge.handleMessage(answer('a1', '1'))).toBe(false);
  });

  test('closing fails waiting and later scripts; a failed injection fails its script', async () => {
    const { bridge } = bridgeWithIds('a1');
    const waiting = bridge.run('1');
    bridge.close();
    await expect(waiting).rejects.toBeInstanceOf(ScriptBridgeClosedError);
    await expect(bridge.run('2')).rejects.toBeInstanceOf(ScriptBridgeClosedError);

    // `run` catches what the injection throws and rejects at once with that same error, without
    // waiting for the timeout.
    const broken = new ScriptBridge(
      () => {
        throw new Error('no web view');
      },
      () => 'x',
    );
    await expect(broken.run('1')).rejects.toThrow('no web view');
  });

  test('parses only {id, result} with two texts', () => {
    expect(parseBridgeMessage(answer('i', 'null'))).toEqual({ id: 'i', result: 'null' });
    expect(parseBridgeMessage('{"id":1,"result":"null"}')).toBeNull();
    // JSON null has the type 'object', so the parser needs its separate null check before it reads
    // any fields.
    expect(parseBridgeMessage('null')).toBeNull();
  });
});
