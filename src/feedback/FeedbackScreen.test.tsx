/*
 * Drives the feedback screen inside the whole app with faked HTTP, native text field and
 * uncaught-error report, and checks what the user sees, what is logged and what is posted. Console
 * calls and toasts land in one shared list, so a test can assert their order against each other,
 * and typed texts are collected beside them. The setup empties both lists and installs the spies;
 * the teardown then searches the log lines for typed texts and the old password, and checks the
 * shape of the posted bodies. A sending test prepares the relay's answer or holds it back, opens
 * the screen, types, presses the button and compares the results.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import am from '../../assets/lang/am.json';
import en from '../../assets/lang/en.json';
import { renderApp, type Harness } from '../../test/app/harness';
import { DEFAULT_ENV_TEXT } from '../../test/native/assets';
import { NativeTextField } from '../../test/native/composition';
import { httpFake, type FakeAnswer } from '../../test/native/http';
import { uncaughtFake } from '../../test/native/uncaught';
import { lightPalette } from '../theme/palette';
import { FEEDBACK_ID_PATTERN } from '../../common/feedbackContract';
import { WidgetUtils } from '../ui/WidgetUtils';

/**
 * Has to equal the FEEDBACK_URL value inside DEFAULT_ENV_TEXT: the bad-setting tests replace that
 * exact line, and with a different value here the replacement would match nothing and the send
 * would go out.
 */
const RELAY_URL = 'https://relay.lumora.example/feedback';

// An old settings file that still carries the mail account: the app must neither send nor log it.
const PASSWORD = 'old-app-password-5e3f';
/**
 * The closing empty string makes join end the text with a line break, as each setting line has.
 */
const ENV_WITH_OLD_MAIL_KEYS = [
  DEFAULT_ENV_TEXT,
  'USERNAME=account@lumora.example',
  `APP_PASSWORD=${PASSWORD}`,
  'FEEDBACK_EMAIL=first@lumora.example',
  'FEEDBACK_EMAIL_2=second@lumora.example',
  '',
].join('\n');

const SENT: FakeAnswer = { status: 200, json: { status: 'sent' } };
/**
 * The order of the problems matters: each becomes its own log line, and the test compares those
 * lines in sequence.
 */
const THREE_PROBLEMS: FakeAnswer = {
  status: 502,
  json: {
    error: 'mail_error',
    summary: 'Message refused',
    problems: [
      { code: 'noRecipient', text: 'FEEDBACK_EMAIL is missing' },
      { code: 'invalidFrom', text: 'sender address is malformed' },
      { code: 'invalidTo', text: 'recipient address is malformed' },
    ],
  },
};

/**
 * One tagged list rather than two separate ones, because outcomeSteps fixes the order between log
 * lines and toasts and two lists would lose it.
 */
type Event = ['log', string] | ['toast', string];
let events: Event[];
let typed: string[];
/**
 * A reference to the fake's own array, taken once, so errors pushed to it later in a test are
 * visible here.
 */
const reported = uncaughtFake.errors;

beforeEach(() => {
  events = [];
  typed = [];
  // Each console method is recorded under the same 'log' kind, so the assertions do not depend on
  // which one the debug log uses, and a stray warning also breaks an exact comparison.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      events.push(['log', args.map(String).join(' ')]);
    });
  }
  // The real function is fetched before the spy replaces it. Calling Toast.show inside the mock
  // would call the mock again without end.
  const show = Toast.show;
  jest.spyOn(Toast, 'show').mockImplementation((options) => {
    events.push(['toast', options.text1 ?? '']);
    show(options);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // Neither the feedback nor anything from the settings' mail keys ever reaches a log line.
  const lines = events.filter(([kind]) => kind === 'log').map(([, line]) => line);
  // Texts of three characters or fewer after trimming are skipped, since they can occur in a log
  // line by chance: the 'x' of one test is also in "Unexpected error". Texts of spaces only trim
  // to nothing and are skipped too.
  for (const secret of [PASSWORD, ...typed.filter((text) => text.trim().length > 3)]) {
    for (const line of lines) expect(line).not.toContain(secret);
  }
  for (const request of httpFake.requests) {
    // Compares the exact key list, so any further field in a request fails, and so does a send
    // without an id, which postFeedback leaves out when it is undefined.
    expect(Object.keys(request.body as object)).toEqual(['text', 'id']);
    expect((request.body as { id: string }).id).toMatch(FEEDBACK_ID_PATTERN);
  }
});

const size = Dimensions.get('window');
/**
 * Expected font sizes are worked out from the test window instead of written as numbers, so they
 * hold for whatever window the environment reports.
 */
const f = (v: number) => WidgetUtils.calculateFontSize(size, v);

/**
 * The default settings carry the old mail keys, so tests that pass no env of their own also put
 * the password within reach of the teardown's log check.
 */
async function openFeedback(env = ENV_WITH_OLD_MAIL_KEYS): Promise<Harness> {
  const app = await renderApp('FeedbackScreen', undefined, { env });
  // The field takes input once the stored draft has been read.
  await waitFor(() => expect(screen.getByTestId('feedback-input')).toHaveProp('editable', true));
  return app;
}

/**
 * These are functions, not stored elements: each call queries the current tree, so an assertion
 * after a render reads the new props.
 */
const input = () => screen.getByTestId('feedback-input');
const counter = () => screen.getByTestId('feedback-counter');
const button = () => screen.getByTestId('send-feedback-button');
/**
 * Flattening merges the style array into one object, which lets a test check that elevation is
 * absent altogether.
 */
const header = () => StyleSheet.flatten(screen.getByTestId('feedback-header').props.style);
const title = () => screen.getByRole('header');
/**
 * focus and blur are mocks that go on counting from the moment the screen opens, so tests clear
 * them just before the action whose calls they count.
 */
const fieldInstance = () =>
  screen.UNSAFE_getByType(NativeTextField).instance as { focus: jest.Mock; blur: jest.Mock };

/**
 * The text is the field's whole new value, not an addition to it. Typing through this helper is
 * what puts the text under the teardown's leak check; a direct change event would escape it.
 */
function type(text: string) {
  typed.push(text);
  fireEvent.changeText(input(), text);
}

function expectButton(colour: string) {
  expect(button()).toHaveStyle({ backgroundColor: colour });
}

/**
 * The asynchronous act lets the promise steps started by the press run, but a held or silent
 * answer is still pending when it returns.
 */
async function send() {
  await act(async () => {
    fireEvent.press(button());
  });
}

/** Lets pending answers and their follow-up renders run. */
async function settle() {
  // For tests that expect nothing to happen and so have no condition to wait for. It needs real
  // timers: under fake ones setImmediate would not fire by itself.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('the form', () => {
  test('a new screen: empty field, 0/1024, black button, normal header, Feedback tab active', async () => {
    await openFeedback();
    expect(input()).toHaveProp('value', '');
    expect(counter()).toHaveTextContent('0/1024');
    expectButton('#000000');
    expect(title()).toHaveTextContent(en.feedback);
    expect(title()).toHaveStyle({ fontSize: f(24) });
    expect(header().elevation).toBeUndefined();
    expect(screen.getByText(en.share_opinion)).toBeTruthy();
    expect(screen.getByTestId('message-alt2.svg')).toBeTruthy();
    expect(screen.getByRole('tab', { name: en.feedback })).toHaveProp('accessibilityState', {
      selected: true,
    });
  });

  test('typing one character turns the button green; deleting it turns it black again', async () => {
    await openFeedback();
    type('a');
    expectButton(lightPalette.accent);
    expect(counter()).toHaveTextContent('1/1024');
    type('');
    expectButton('#000000');
    expect(counter()).toHaveTextContent('0/1024');
  });

  // The limit counts user-perceived characters; the counter counts UTF-16 units.
  test.each([
    ['Latin letters', 'a', 1, '1024/1024'],
    ['emoji outside the BMP', '😀', 1, '2048/1024'],
    ['a family emoji (one ZWJ sequence)', '👨‍👩‍👧', 1, '8192/1024'],
    ['a letter with a combining accent', 'e\u0301', 1, '2048/1024'],
    ['Ethiopic syllables', 'ሰላም', 3, '1024/1024'],
    ['Tigrinya with an Ethiopic comma', 'ሰላም፣', 4, '1024/1024'],
  ])('pasting 2000 characters of %s keeps the first 1024', async (_, unit, perceived, shown) => {
    await openFeedback();
    // Rounding up keeps the paste at 2000 characters or more: a unit of 3 is repeated 667 times,
    // which gives 2001.
    type(unit.repeat(Math.ceil(2000 / perceived)));
    // The part of a unit that still fits. For a unit of 3, 341 repeats make 1023 characters and
    // 1024 % 3 = 1 adds its first letter; for units of 1 or 4 the remainder is 0 and nothing is
    // added.
    const rest = [...unit].slice(0, 1024 % perceived).join('');
    expect(input()).toHaveProp('value', unit.repeat(Math.floor(1024 / perceived)) + rest);
    expect(counter()).toHaveTextContent(shown);
  });

  test('a full field refuses more input, typed at the end or in the middle', async () => {
    await openFeedback();
    const full = '😀'.repeat(1024);
    type(full);
    type(full + 'a');
    expect(input()).toHaveProp('value', full);
    // Here the new character comes first. Simply cutting to 1024 would keep the 'a' and lose the
    // last emoji; the field has to refuse the edit and keep its old value.
    type('a' + full);
    expect(input()).toHaveProp('value', full);
    // Removes one emoji, which is two UTF-16 units, so a full field still accepts a deletion and
    // the counter goes from 2048 to 2046.
    type(full.slice(2));
    expect(counter()).toHaveTextContent('2046/1024');
  });

  test('the label rests in the empty field; focus or text lifts it, and the hint shows only when lifted over an empty field', async () => {
    await openFeedback();
    const label = () => screen.getByTestId('feedback-label');
    expect(label()).toHaveStyle({ fontSize: f(16) });
    expect(input().props.placeholder).toBeUndefined();
    fireEvent(input(), 'focus');
    expect(label()).toHaveStyle({ fontSize: f(12) });
    expect(input()).toHaveProp('placeholder', en.write_feedback);
    type('x');
    // The label is still lifted by the focus, but the field now has text, so the hint has to go.
    expect(input().props.placeholder).toBeUndefined();
    fireEvent(input(), 'blur');
    expect(label()).toHaveStyle({ fontSize: f(12) });
  });

  test('a tap on the box outside the field asks for the keyboard focus', async () => {
    await openFeedback();
    fieldInstance().focus.mockClear();
    fireEvent.press(screen.getByTestId('feedback-box'));
    expect(fieldInstance().focus).toHaveBeenCalledTimes(1);
  });

  test('the field is a multi-line sentence-case input with autocorrection, in clear', async () => {
    await openFeedback();
    expect(input().props).toMatchObject({
      multiline: true,
      autoCapitalize: 'sentences',
      autoCorrect: true,
      secureTextEntry: false,
    });
    // A native length cap counts UTF-16 units, so a cap of 1024 would stop emoji at 512. The limit
    // has to act on perceived characters in the changed text instead.
    expect(input().props.maxLength).toBeUndefined();
  });
});

describe('the header', () => {
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('feedback-page'), {
      nativeEvent: { contentOffset: { x: 0, y } },
    });
  // Title size and elevation are checked together, so a header that changes only one of them
  // fails.
  const expectScrolled = (scrolled: boolean) => {
    expect(title()).toHaveStyle({ fontSize: scrolled ? f(20) : f(24) });
    if (scrolled) expect(header()).toMatchObject({ elevation: expect.any(Number) });
    else expect(header().elevation).toBeUndefined();
  };

  test('scrolling down by any amount gives the scrolled look; back at the top the normal one', async () => {
    await openFeedback();
    // Half a unit is enough: the switch lies at zero, not at some distance down the page.
    scrollTo(0.5);
    expectScrolled(true);
    scrollTo(300);
    expectScrolled(true);
    scrollTo(0);
    expectScrolled(false);
    scrollTo(-20); // iOS bounce above the top
    expectScrolled(false);
  });

  test('the field losing the focus restores the normal look until the page moves again', async () => {
    await openFeedback();
    fireEvent(input(), 'focus');
    scrollTo(120);
    expectScrolled(true);
    fireEvent(input(), 'blur');
    expectScrolled(false);
    // The page stayed at 120 after the blur, so only a new scroll event brings the scrolled look
    // back.
    scrollTo(121);
    expectScrolled(true);
  });
});

describe('sending', () => {
  // The second row fixes that blank text counts as feedback: it is sent untrimmed, with its line
  // breaks unchanged.
  test.each([
    ['one line with Ethiopic text', 'ሰላም! Thanks for the app.'],
    ['only spaces and line breaks', '  \n \r\n '],
  ])(
    'success with %s: one post of the text as typed, toast, empty field, focus gone',
    async (_, text) => {
      httpFake.answer(SENT);
      await openFeedback();
      fireEvent(input(), 'focus');
      fireEvent.scroll(screen.getByTestId('feedback-page'), {
        nativeEvent: { contentOffset: { x: 0, y: 80 } },
      });
      type(text);
      fieldInstance().blur.mockClear();
      await send();
      // The toast is on screen for a second only, which a busy machine can spend before a
      // query looks: the app's call to the toast library is what is waited for.
      await waitFor(() => expect(events).toContainEqual(['toast', en.feedback_sent]));
      // Comparing the whole list also proves that there was exactly one request.
      expect(httpFake.requests).toEqual([
        {
          url: RELAY_URL,
          method: 'POST',
          headers: expect.objectContaining({ 'Content-Type': 'application/json' }),
          body: { text, id: expect.any(String) },
        },
      ]);
      // The wait above only needs the toast to be present; this exact comparison adds that a
      // success writes no log line.
      expect(events).toEqual([['toast', en.feedback_sent]]);
      expect(input()).toHaveProp('value', '');
      expect(counter()).toHaveTextContent('0/1024');
      expectButton('#000000');
      expect(fieldInstance().blur).toHaveBeenCalledTimes(1);
      // The focus loss resets the header although the page is still scrolled.
      expect(title()).toHaveStyle({ fontSize: f(24) });
    },
  );

  test('in Amharic the form and the toast are in Amharic', async () => {
    httpFake.answer(SENT);
    await renderApp('FeedbackScreen', undefined, { env: ENV_WITH_OLD_MAIL_KEYS, language: 'am' });
    expect(await screen.findByText(am.share_opinion)).toBeTruthy();
    expect(screen.getByText(am.send_feedback)).toBeTruthy();
    type('ሰላም');
    await send();
    await waitFor(() => expect(events).toEqual([['toast', am.feedback_sent]]));
  });

  // The two steps outcomeSteps gives for an unexpectedError, shared by the rows and tests that end
  // that way.
  const unexpected = (line: string): Event[] => [
    ['log', `Unexpected error: ${line}`],
    ['toast', en.something_wrong],
  ];

  // Each row lists its events in the exact order expected. A 503 with the relay's daily_limit asks
  // the user to try later, while a 503 whose body is not JSON is unexpected, because
  // readRelayAnswer gives up on parsing before it looks at the status.
  test.each<[string, FakeAnswer, Event[]]>([
    [
      'a mail error with three problems',
      THREE_PROBLEMS,
      [
        ['log', 'Feedback not sent: Message refused'],
        ['toast', en.something_wrong],
        ['log', 'Problem: noRecipient: FEEDBACK_EMAIL is missing'],
        ['log', 'Problem: invalidFrom: sender address is malformed'],
        ['log', 'Problem: invalidTo: recipient address is malformed'],
      ],
    ],
    [
      'a relay that cannot be reached',
      { unreachable: 'Network request failed' },
      [
        // Expo's fetch names itself before the connection's own message.
        ['log', 'Network error: NetworkError: fetch failed: Network request failed'],
        ['toast', en.no_internet],
      ],
    ],
    [
      'the relay failing to reach the mail service',
      { status: 502, json: { error: 'socket_error', summary: 'connect ECONNREFUSED' } },
      unexpected('Relay answered 502: socket_error'),
    ],
    [
      'an answer that is not JSON',
      { status: 502, text: '<html><body>Bad Gateway</body></html>' },
      unexpected('Relay answered 502 with a body that is not JSON'),
    ],
    [
      'a server error',
      { status: 500, json: { error: 'other_error' } },
      unexpected('Relay answered 500: other_error'),
    ],
    [
      'a mail error without its problem list',
      { status: 502, json: { error: 'mail_error', summary: 'refused' } },
      unexpected('Relay answered 502: mail_error'),
    ],
    [
      'a 200 that is not the agreed answer',
      { status: 200, json: { ok: true } },
      unexpected('Relay answered 200'),
    ],
    [
      'the rate limit',
      { status: 429, json: { error: 'rate_limited' } },
      [
        ['log', 'Feedback not sent yet: Relay answered 429: rate_limited'],
        ['toast', en.try_again_later],
      ],
    ],
    [
      "the mail account's daily cap",
      { status: 503, json: { error: 'daily_limit', message: 'The daily number is reached' } },
      [
        ['log', 'Feedback not sent yet: Relay answered 503: daily_limit'],
        ['toast', en.try_again_later],
      ],
    ],
    [
      'a 503 of some proxy',
      { status: 503, text: 'Service Unavailable' },
      unexpected('Relay answered 503 with a body that is not JSON'),
    ],
  ])(
    '%s: log lines and toast in order; text, focus and button kept',
    async (_, answer, expected) => {
      httpFake.answer(answer);
      await openFeedback();
      fireEvent(input(), 'focus');
      type('Please add a dark mode');
      fieldInstance().blur.mockClear();
      await send();
      await waitFor(() => expect(events).toEqual(expected));
      // A failed send is not repeated by itself; the kept text lets the user press again.
      expect(httpFake.requests).toHaveLength(1);
      expect(input()).toHaveProp('value', 'Please add a dark mode');
      expectButton(lightPalette.accent);
      expect(fieldInstance().blur).not.toHaveBeenCalled();
      expect(screen.getByTestId('feedback-label')).toHaveStyle({ fontSize: f(12) });
    },
  );

  test('no answer within 60 seconds is an unexpected error', async () => {
    httpFake.answer({ silent: true });
    await openFeedback();
    type('Hello');
    // Switched only after the screen is open, since opening waits on real timers, but before the
    // send, so that the timeout is created on the fake clock.
    jest.useFakeTimers();
    try {
      await send();
      // One millisecond short of the limit nothing may have been reported; the single millisecond
      // after it must trigger the error.
      await act(() => jest.advanceTimersByTimeAsync(59_999));
      expect(events).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(events).toEqual(unexpected('TimeoutError: No answer within 60000 ms'));
    } finally {
      // Back to real timers before the renderer's clean-up, which waits on them.
      jest.useRealTimers();
    }
    expect(input()).toHaveProp('value', 'Hello');
  });

  // 1024 characters, each a letter with 62 two-byte and one three-byte combining marks: 128 bytes.
  const HEAVY = `e${'\u0301'.repeat(62)}\u20d0`.repeat(1024);
  // 1024 characters of 128 bytes make 131072, exactly the ceiling. The second text swaps the last
  // three-byte mark for two two-byte ones, 131072 - 3 + 4 = 131073, and still has 1024 characters,
  // so the character limit leaves it whole and only the byte check stops it.
  test.each([
    ['at the byte ceiling is sent', HEAVY, []],
    [
      'one byte past it is not sent: the debug line says why',
      `${HEAVY.slice(0, -1)}\u0302\u0302`,
      unexpected("Feedback not sent: 131073 bytes of UTF-8, over the relay's 131072"),
    ],
  ])('a text %s', async (_, text, expected) => {
    httpFake.answer(SENT);
    await openFeedback();
    type(text);
    expect(input()).toHaveProp('value', text);
    await send();
    await settle();
    // An empty list marks the row that is sent; it does not claim that no events occur, as a
    // successful send shows its toast.
    if (expected.length === 0) {
      expect(httpFake.requests).toHaveLength(1);
    } else {
      expect(httpFake.requests).toEqual([]);
      expect(events).toEqual(expected);
      expect(input()).toHaveProp('value', text);
    }
  });

  // Tries both kinds of empty: a field never touched and one whose text was deleted. An answer is
  // ready, so a request made by mistake would complete and show its toast.
  test('an empty field sends, logs and shows nothing', async () => {
    httpFake.answer(SENT);
    await openFeedback();
    await send();
    type('x');
    type('');
    await send();
    await settle();
    expect(httpFake.requests).toEqual([]);
    expect(events).toEqual([]);
    expect(reported).toEqual([]);
  });

  test.each([
    ['missing', ''],
    ['empty', 'FEEDBACK_URL=\n'],
    ['not an absolute URL', 'FEEDBACK_URL=relay.lumora.example/feedback\n'],
  ])(
    'a relay URL that is %s stops the send: nothing sent or shown, the failure reported',
    async (_, line) => {
      httpFake.answer(SENT);
      // The replacement covers the line break too, so an empty string removes the setting
      // completely instead of leaving a blank line.
      const env = DEFAULT_ENV_TEXT.replace(`FEEDBACK_URL=${RELAY_URL}\n`, line);
      await openFeedback(env);
      type('Hello');
      await send();
      await settle();
      expect(httpFake.requests).toEqual([]);
      expect(events).toEqual([]);
      // feedbackUrl throws before anything is posted, and postFeedback lets that through, so the
      // failure belongs in the uncaught report and not in a toast or log line.
      expect(reported).toEqual([
        expect.objectContaining({ message: expect.stringMatching(/^Setting FEEDBACK_URL/) }),
      ]);
      expect(input()).toHaveProp('value', 'Hello');
      expectButton(lightPalette.accent);
    },
  );

  test.each([
    ['success', SENT],
    ['a mail error', THREE_PROBLEMS],
    ['an unreachable relay', { unreachable: 'Network request failed' }],
  ])('%s after the screen has closed is dropped', async (_, answer) => {
    // Keeps the answer back, so the screen can be closed while the request is still under way.
    const held = httpFake.hold();
    const app = await openFeedback();
    type('Sent, then the screen closed');
    await send();
    expect(httpFake.requests).toHaveLength(1);
    // Replacing the route closes the sending screen and opens a new one of the same kind, which
    // must not show the late answer either.
    act(() => app.navigation.dispatch(StackActions.replace('FeedbackScreen')));
    held.release(answer as FakeAnswer);
    await settle();
    expect(events).toEqual([]);
    expect(reported).toEqual([]);
  });

  test('two quick taps send the same id, so the relay mails once; text typed meanwhile stays', async () => {
    const held = httpFake.hold();
    await openFeedback();
    type('Twice');
    await send();
    await send();
    type('Twice, and more');
    const [first, second] = httpFake.requests.map((request) => request.body);
    expect(first).toEqual({ text: 'Twice', id: expect.any(String) });
    // Equality covers the id as well: the same text sent again keeps its id, which is how the
    // relay recognises the repeat.
    expect(second).toEqual(first);
    held.release(SENT);
    await settle();
    // Both requests get their own answer, so the user sees two toasts even though the bodies were
    // the same.
    expect(events).toEqual([
      ['toast', en.feedback_sent],
      ['toast', en.feedback_sent],
    ]);
    // What was typed after the tap was never sent: it is neither emptied nor sent with the old id.
    expect(input()).toHaveProp('value', 'Twice, and more');
    expectButton(lightPalette.accent);
    httpFake.answer(SENT);
    await send();
    expect(httpFake.requests[2].body).toEqual({ text: 'Twice, and more', id: expect.any(String) });
    // The text changed, so reusing the first id would make the relay take this send for a repeat
    // of "Twice".
    expect((httpFake.requests[2].body as { id: string }).id).not.toBe((first as { id: string }).id);
  });
});
