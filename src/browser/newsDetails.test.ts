/*
 * Checks how a page's title and picture are read for a favourite. A fake `run` stands in for the
 * web view: it receives a script and answers with JSON text, as the real view would. The tests go
 * from decoding one result, through the two reads that make up the details, to the rule for what
 * may be saved. A failed read ends in empty details and a debug line, not in a rejected promise.
 */
import {
  decodeScriptText,
  extractNewsDetails,
  IMAGE_SCRIPT,
  isSavable,
  TITLE_SCRIPT,
} from './newsDetails';

describe('script results as text', () => {
  // Inputs are raw results, still JSON encoded. `'""'` is an empty text, but `'null'` means that
  // there was none and gives `undefined`.
  test.each([
    ['"plain"', 'plain'],
    [JSON.stringify('He said "yes" \\ no'), 'He said "yes" \\ no'],
    ['"\\u1205\\u121d"', 'ህም'],
    ['"two\\nlines"', 'two\nlines'],
    ['"ትግራይ"', 'ትግራይ'],
    ['""', ''],
    ['null', undefined],
  ])('%s → %j', (result, text) => {
    expect(decodeScriptText(result)).toBe(text);
  });

  // The first three are valid JSON of another type, the last is not JSON; both cases throw.
  test.each(['42', 'true', '{"a":1}', 'not json'])('%s is not text', (result) => {
    expect(() => decodeScriptText(result)).toThrow();
  });
});

const PAGE = 'https://lumora.example/?p=1';
/**
 * The form of one script answer: the value together with the address of the document it was read
 * from.
 */
const reading = (url: string, value: unknown) => JSON.stringify({ url, value });

describe('article details', () => {
  test('runs the title script, then the picture script, each with its document address', async () => {
    const run = jest.fn(async (script: string) =>
      script === TITLE_SCRIPT ? reading(PAGE, 'A "quoted" title') : reading(PAGE, null),
    );
    // No picture: none given, never a text standing for it.
    await expect(extractNewsDetails(run)).resolves.toEqual({
      url: PAGE,
      title: 'A "quoted" title',
    });
    // The order is fixed, title first, and each script runs once.
    expect(run.mock.calls.map(([script]) => script)).toEqual([TITLE_SCRIPT, IMAGE_SCRIPT]);
  });

  // Values are trimmed, and one that is blank afterwards is left out; the address is returned
  // either way.
  test.each([
    [null, null, {}],
    ['  ', ' ', {}],
    [' T ', ' https://x/y.jpg ', { title: 'T', imageUrl: 'https://x/y.jpg' }],
  ])('title %j and picture %j read as %j', async (title, image, found) => {
    const run = async (script: string) => reading(PAGE, script === TITLE_SCRIPT ? title : image);
    await expect(extractNewsDetails(run)).resolves.toEqual({ url: PAGE, ...found });
  });

  test('a title and a picture from two documents give nothing', async () => {
    const log = jest.fn();
    // The second answer comes from `?p=12`, the first from `?p=1`. Both values are valid, yet
    // mixing them would pair one article's title with another's picture, so even the address is
    // dropped.
    const run = async (script: string) =>
      script === TITLE_SCRIPT ? reading(PAGE, 'T') : reading(`${PAGE}2`, 'https://x/y.jpg');
    await expect(extractNewsDetails(run, log)).resolves.toEqual({});
    expect(log).toHaveBeenCalledWith(
      'Error extracting details: Error: a new page arrived between the two reads',
    );
  });

  // The number is refused both as the whole result and as the `value` inside a reading, with the
  // same message.
  test.each([
    ['a failing script', () => Promise.reject(new Error('timed out')), 'Error: timed out'],
    ['a number', () => Promise.resolve('7'), 'ScriptResultError: Script result is not text: 7'],
    [
      'a value that is not text',
      () => Promise.resolve(reading(PAGE, 7)),
      'ScriptResultError: Script result is not text: 7',
    ],
  ])('%s gives both values absent and a debug line', async (_, run, error) => {
    const log = jest.fn();
    await expect(extractNewsDetails(run, log)).resolves.toEqual({});
    expect(log).toHaveBeenCalledWith(`Error extracting details: ${error}`);
  });

  // The title alone decides; a picture neither helps nor is needed.
  test.each([
    [{ title: 'T', imageUrl: 'https://x/y.jpg' }, true],
    [{ title: 'T' }, true],
    [{ title: '  ', imageUrl: 'https://x/y.jpg' }, false],
    [{ imageUrl: 'https://x/y.jpg' }, false],
    [{}, false],
  ])('%j savable: %s', (details, expected) => {
    expect(isSavable(details)).toBe(expected);
  });
});
