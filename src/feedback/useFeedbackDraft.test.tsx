/*
 * Drives the feedback screen inside the running app, with storage, network, app state and random
 * ids faked, and follows a text that was typed but not yet confirmed as sent. The text goes from
 * the field to the draft hook, and from there to storage after a pause, on leaving, or just before
 * a send; it comes back when the screen opens again. Results are read from the stored entry, the
 * request bodies and the captured log lines. Typing has to wait until the field is editable,
 * because the draft is loaded before that.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import en from '../../assets/lang/en.json';
import { navigationHoldEnded, renderApp, type Harness } from '../../test/app/harness';
import { appStateFake } from '../../test/native/appState';
import { httpFake, type FakeAnswer } from '../../test/native/http';
import { randomIdFake } from '../../test/native/crypto';
import { storageFake } from '../../test/native/asyncStorage';
import { uncaughtFake } from '../../test/native/uncaught';
import { lightPalette } from '../theme/palette';
import { FEEDBACK_ID_PATTERN } from '../../common/feedbackContract';
import { DRAFT_KEY } from './feedbackDraft';
import { DRAFT_SAVE_DELAY_MS } from './useFeedbackDraft';

const SENT: FakeAnswer = { status: 200, json: { status: 'sent' } };
const MAIL_ERROR: FakeAnswer = {
  status: 502,
  json: { error: 'mail_error', summary: 'Message refused', problems: [] },
};
const UNREACHABLE: FakeAnswer = { unreachable: 'Network request failed' };

const input = () => screen.getByTestId('feedback-input');
const counter = () => screen.getByTestId('feedback-counter');
const button = () => screen.getByTestId('send-feedback-button');
/**
 * The raw JSON string under the draft key, or undefined when no draft is stored.
 */
const stored = () => storageFake.data.get(DRAFT_KEY);
const sentBodies = () => httpFake.requests.map((request) => request.body as { id?: string });

let logLines: string[];
beforeEach(() => {
  logLines = [];
  // Keeps log output off the console and collects it, since some failures show up only as a log
  // line.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // A rejected send is reported as uncaught instead of reaching the test, so it would go unnoticed
  // without this check after each test.
  expect(uncaughtFake.errors).toEqual([]);
});

async function waitForField() {
  // The field becomes editable only after the stored draft has been read, whether or not there was
  // one.
  await waitFor(() => expect(input()).toHaveProp('editable', true));
}

async function openFeedback(): Promise<Harness> {
  const app = await renderApp('FeedbackScreen', undefined);
  await waitForField();
  return app;
}

/** A restart: the app is gone without any clean-up, and starts again on the same storage. */
async function restart(app: Harness): Promise<Harness> {
  app.unmount();
  return openFeedback();
}

async function settle() {
  await act(async () => {
    // One turn of the event loop lets pending promise callbacks finish inside act. It needs real
    // timers, because Jest's fake ones replace setImmediate as well.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function send() {
  await act(async () => {
    fireEvent.press(button());
  });
  // The press handler starts the send without returning its promise, so the rest of the send has
  // to be given time here.
  await settle();
}

function expectRestored(text: string) {
  expect(input()).toHaveProp('value', text);
  // For "Half a thought" the counter must read 14/1024.
  expect(counter()).toHaveTextContent(`${text.length}/1024`);
  expect(button()).toHaveStyle({ backgroundColor: lightPalette.accent });
}

describe('the unsent text', () => {
  test('is written once typing pauses, not on every key', async () => {
    await openFeedback();
    // Switched on only after the screen is open, so that rendering and waiting for the field run
    // on real timers.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(input(), 'Hel');
      await act(() => jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1));
      fireEvent.changeText(input(), 'Hello');
      // Each change restarts the 500 ms pause. At this point 998 ms have passed since "Hel" but
      // only 499 since "Hello", so nothing is stored yet; one more millisecond triggers the write.
      await act(() => jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1));
      expect(stored()).toBeUndefined();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(JSON.parse(stored() ?? '')).toEqual({ text: 'Hello' });
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[string, (app: Harness) => void]>([
    ['leaving by the Home tab', () => fireEvent.press(screen.getByRole('tab', { name: en.home }))],
    ['the Favourite tab', () => fireEvent.press(screen.getByRole('tab', { name: en.favorite }))],
    ['the system back', (app) => act(() => app.navigation.goBack())],
  ])('is kept across %s and back', async (_, leave) => {
    const app = await renderApp('FavoriteScreen', undefined);
    act(() => app.navigation.dispatch(StackActions.push('FeedbackScreen')));
    await waitForField();
    fireEvent.changeText(input(), 'Half a thought');
    leave(app);
    await settle();
    // The field must really be gone, so that the text seen later comes from storage and not from a
    // screen that stayed mounted.
    expect(screen.queryByTestId('feedback-input')).toBeNull();
    await navigationHoldEnded();
    act(() => app.navigation.dispatch(StackActions.push('FeedbackScreen')));
    await waitForField();
    expectRestored('Half a thought');
  });

  test.each(['ios', 'android', 'web'] as const)(
    'on %s, is written when the app leaves the foreground, so a kill or a reload keeps it',
    async (os) => {
      // Put back by restoreAllMocks after each test.
      jest.replaceProperty(require('react-native').Platform, 'OS', os);
      const app = await openFeedback();
      fireEvent.changeText(input(), 'Typed, then the app was killed');
      act(() => appStateFake.leave());
      await settle();
      // Checked before the restart, because unmounting writes the draft too and would hide a
      // missing write on leaving the foreground.
      expect(stored()).toContain('Typed, then the app was killed');
      await restart(app);
      expectRestored('Typed, then the app was killed');
    },
  );

  test('is cleared when the relay confirms the send, and only then', async () => {
    let app = await openFeedback();
    fireEvent.changeText(input(), 'Please add a dark mode');
    // No connection, a refused mail and an unexpected server error all count as not sent. The text
    // must survive a restart after each one, and the restored text is what the next round sends.
    for (const failure of [UNREACHABLE, MAIL_ERROR, { status: 500, json: { error: 'x' } }]) {
      httpFake.answer(failure as FakeAnswer);
      await send();
      app = await restart(app);
      expectRestored('Please add a dark mode');
    }
    httpFake.answer(SENT);
    await send();
    expect(stored()).toBeUndefined();
    app = await restart(app);
    expect(input()).toHaveProp('value', '');
  });

  test('sent, then the screen closed before the answer: the confirmation still clears it', async () => {
    // The answer is held back so that the screen can be replaced while the request is still under
    // way.
    const held = httpFake.hold();
    const app = await openFeedback();
    fireEvent.changeText(input(), 'Sent while leaving');
    await send();
    act(() => app.navigation.dispatch(StackActions.replace('FeedbackScreen')));
    // The form that sent the text is already unmounted. Its send still clears the draft, because
    // it does so before checking whether it is mounted.
    held.release(SENT);
    await settle();
    expect(stored()).toBeUndefined();
  });

  test('emptied by the reader, it is gone from the store', async () => {
    const app = await openFeedback();
    fireEvent.changeText(input(), 'Never mind');
    // Unmounting writes the pending text at once, so the 500 ms pause need not pass.
    app.unmount();
    await settle();
    expect(stored()).toBeDefined();
    const again = await openFeedback();
    // An empty text counts as an edit too; saving it removes the entry instead of storing an empty
    // draft.
    fireEvent.changeText(input(), '');
    again.unmount();
    await settle();
    expect(stored()).toBeUndefined();
  });

  test.each([
    ['not JSON', '{"text": "cut off'],
    ['JSON null', 'null'],
    ['a list', '["text"]'],
    ['a number for the text', '{"text": 5}'],
    ['an empty text', '{"text": ""}'],
  ])('stored as %s, it opens an empty, working screen', async (_, value) => {
    // Placed before the screen opens, so the first read meets the bad value.
    storageFake.data.set(DRAFT_KEY, value);
    await openFeedback();
    expect(input()).toHaveProp('value', '');
    fireEvent.changeText(input(), 'Fresh start');
    expect(button()).toHaveStyle({ backgroundColor: lightPalette.accent });
  });

  test('a store that cannot be read opens an empty, working screen', async () => {
    storageFake.data.set(DRAFT_KEY, '{"text":"unreachable"}');
    // The app starts on another screen while storage still works, so the failure hits the reading
    // of the draft and not the app's start.
    const app = await renderApp('FavoriteScreen', undefined);
    await settle();
    storageFake.failWith(new Error('Row too big to fit into CursorWindow'));
    act(() => app.navigation.dispatch(StackActions.push('FeedbackScreen')));
    await waitForField();
    storageFake.failWith(null);
    expect(input()).toHaveProp('value', '');
    expect(logLines).toContain(
      'Feedback draft not read: Error: Row too big to fit into CursorWindow',
    );
  });
});

describe('the id of a send', () => {
  test('a retry of the same text reuses its id, after a restart too; a changed text gets a new one', async () => {
    httpFake.answer(UNREACHABLE);
    const app = await openFeedback();
    fireEvent.changeText(input(), 'Hello');
    await send();
    await send();
    // The id is written to storage before the request goes out, which is why the restored draft
    // still carries it.
    await restart(app);
    await send();
    fireEvent.changeText(input(), 'Hello!');
    await send();
    // Every changed text drops the stored id, so returning to "Hello" does not bring back the
    // first one.
    fireEvent.changeText(input(), 'Hello');
    await send();
    const ids = sentBodies().map((body) => body.id);
    for (const id of ids) expect(id).toMatch(FEEDBACK_ID_PATTERN);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).toBe(ids[0]);
    // The five sends carry the ids A, A, A, B, C: three different ones.
    expect(new Set(ids).size).toBe(3);
    expect(sentBodies().map((body) => (body as { text: string }).text)).toEqual([
      'Hello',
      'Hello',
      'Hello',
      'Hello!',
      'Hello',
    ]);
  });

  test('a text sent and confirmed, then written again, is a new send', async () => {
    httpFake.answer(SENT);
    await openFeedback();
    fireEvent.changeText(input(), 'Same words');
    await send();
    // The confirmed send emptied the field and reset the draft, so the same words are a new edit
    // without an id.
    fireEvent.changeText(input(), 'Same words');
    await send();
    const [first, second] = sentBodies();
    expect(second.id).not.toBe(first.id);
  });

  test('without a usable random source (web on plain http), the text goes without an id', async () => {
    randomIdFake.failWith(new TypeError('crypto.randomUUID is not a function'));
    const toast = jest.spyOn(Toast, 'show');
    httpFake.answer(SENT);
    await openFeedback();
    fireEvent.changeText(input(), 'Still delivered');
    await send();
    // toEqual treats an id that is undefined like one that is absent.
    expect(sentBodies()).toEqual([{ text: 'Still delivered' }]);
    expect(logLines[0]).toMatch(/^No random id for the feedback \(TypeError: /);
    // The toast lasts a second, which a busy machine can spend before a query looks.
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: en.feedback_sent })),
    );
  });

  test('a store that refuses the write does not stop the send', async () => {
    httpFake.answer(SENT);
    await openFeedback();
    fireEvent.changeText(input(), 'Storage is full');
    // Set after the draft has been read, so only the write before the send fails. That write is
    // awaited, so it must log its error and not reject, or the request would never go out.
    storageFake.failWith(new Error('database or disk is full'));
    await send();
    expect(sentBodies()).toHaveLength(1);
    expect(logLines).toContain('Feedback draft not saved: Error: database or disk is full');
  });
});
