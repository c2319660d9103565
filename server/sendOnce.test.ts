/*
 * Runs sendOnce through the SMTP `send` against a local mail catcher whose answers are held until
 * the test gives them. A test waits on `held.next()` for the message to arrive, then chooses the
 * order of the budget's end, the server's answer and a retry. All requests carry the same id, so a
 * later one meets whatever the first left in the id store.
 */
import { memoryDeliveredIds } from './deliveredIds';
import { startMailCatcher, type MailCatcher } from './dev/mailCatcher';
import { sendOnce, type SendOnceOptions, type SendOutcome } from './sendOnce';
import { send, type MailMessage } from './smtp';
import { heldAnswers, type HeldAnswers } from './testing/heldAnswers';

const ID = '3b241101-e2bb-4255-8caf-4136c566a962';
const TEXT = 'ሰላም, the feedback';

let mail: MailCatcher;
let held: HeldAnswers;
let late: Promise<void>[];
let options: SendOnceOptions;

// Store, catcher and late list are new for each test: with one shared id, a leftover claim would
// decide the next outcome.
beforeEach(async () => {
  held = heldAnswers();
  mail = await startMailCatcher({ print: false, smtp: { onData: held.onData } });
  late = [];
  options = {
    ids: memoryDeliveredIds(),
    holdMs: 120_000,
    rememberMs: 86_400_000,
    pollMs: 10,
    // Keeps the promise of a send that outlived its budget, so a test can wait until its late
    // answer is recorded.
    onLate: (settled) => late.push(settled),
  };
});
afterEach(() => mail.close());

/** One request of the relay's: its budget ends when the test aborts `budget`. */
function request(text = TEXT, target: MailCatcher = mail) {
  const budget = new AbortController();
  const message: MailMessage = {
    from: { address: 'sender@example.com' },
    to: ['first@example.com'],
    subject: 'Feedback',
    text,
  };
  // Starts at once and is returned unawaited inside an object, so a test can abort or answer while
  // the send runs.
  const outcome = sendOnce(options, {
    id: ID,
    text,
    budget: budget.signal,
    send: (signal, onHandedOver) =>
      send(message, {
        host: '127.0.0.1',
        port: target.port,
        ca: target.ca,
        username: 'sender@example.com',
        password: 'pass',
        replyTimeoutMs: 10_000,
        signal,
        onHandedOver,
      }),
  });
  return { outcome, budget };
}

const budgetSpent = () => Object.assign(new Error('budget spent'), { name: 'BudgetSpent' });

describe('the budget ends after the message was handed over', () => {
  test.each<[string, SendOutcome['kind'], Error | undefined]>([
    // The app shows a failure and retries: the late acceptance answers that retry, no new mail.
    ['accepts it late', 'repeat', undefined],
    // A late refusal frees the id: the retry mails.
    ['refuses it late', 'sent', Object.assign(new Error('Try later'), { responseCode: 451 })],
  ])('the server %s: the retry is answered %s, one mail in all', async (_, retryKind, refusal) => {
    const first = request();
    const arrived = await held.next();
    first.budget.abort(budgetSpent());
    expect(await first.outcome).toEqual({
      kind: 'failed',
      error: expect.objectContaining({ message: 'budget spent' }),
      late: true,
    });

    arrived.answer(refusal);
    // The late answer must be recorded first, so that the retry finds the id already delivered or
    // freed.
    await Promise.all(late);
    const retry = request();
    // After a refusal the retry mails and needs its own answer; after an acceptance no second
    // message comes, and waiting for one would hang.
    if (refusal) (await held.next()).answer();
    expect(await retry.outcome).toEqual({ kind: retryKind });
    expect(held.accepted).toHaveLength(1);
  });

  test('a retry arriving before the late answer waits for it and mails nothing', async () => {
    const first = request();
    const arrived = await held.next();
    first.budget.abort(budgetSpent());
    await first.outcome;
    // sendOnce asks for its claim before it first yields, so this claim precedes the answer; the
    // retry then polls every 10 ms until the id counts as delivered.
    const retry = request();
    arrived.answer();
    expect(await retry.outcome).toEqual({ kind: 'repeat' });
    expect(held.accepted).toHaveLength(1);
  });
});

test('the budget ends before the hand-over: the send is cut and the id freed at once', async () => {
  let reached!: () => void;
  const atEnvelope = new Promise<void>((resolve) => (reached = resolve));
  // The hook signals but never answers MAIL FROM, so the send stays in the envelope, short of the
  // hand-over.
  const stalled = await startMailCatcher({ print: false, smtp: { onMailFrom: () => reached() } });
  try {
    const first = request(TEXT, stalled);
    await atEnvelope;
    first.budget.abort(budgetSpent());
    expect(await first.outcome).toMatchObject({ kind: 'failed', late: false });
    expect(late).toHaveLength(0);
  } finally {
    await stalled.close();
  }
  // Nothing aborts this budget, so with the id still claimed the retry would go on polling instead
  // of mailing.
  const retry = request();
  (await held.next()).answer();
  expect(await retry.outcome).toEqual({ kind: 'sent' });
});

describe('one id, another text: refused, nothing mailed', () => {
  test.each([
    ['after the first was delivered', true],
    ['while the first is still sending', false],
  ])('%s', async (_, deliverFirst) => {
    const first = request();
    const arrived = await held.next();
    if (deliverFirst) {
      arrived.answer();
      expect(await first.outcome).toEqual({ kind: 'sent' });
    }
    // A differing fingerprint is a conflict at once, without polling; in the second case the first
    // mail is answered only afterwards, so waiting here would hang.
    expect(await request('a changed text').outcome).toEqual({ kind: 'conflict' });
    if (!deliverFirst) {
      arrived.answer();
      await first.outcome;
    }
    expect(held.accepted).toHaveLength(1);
  });
});
