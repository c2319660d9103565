/*
 * Plays scripts of frame events against a FrameHistory, with no DOM, and compares three things:
 * what each step answered, which addresses were put to the policy, and how many steps back remain
 * at the end. Each script gets a history of its own, so nothing carries over between cases. `run`
 * turns a step into the history calls that go with it and announces a load whenever the answer
 * means one starts; the later 'loaded' step closes it. That order matters, because the history
 * tells a load the app expected from one it did not see by whether a load was announced first.
 */
import { FrameHistory, type BackStep, type NavigateFacts } from './frameHistory';

const HOME = 'https://lumora.example/';
const A = 'https://lumora.example/?p=1';
const B = 'https://lumora.example/?p=2';
/**
 * Another host, hence another origin than the app's: once this page is in the frame, its 'loaded'
 * steps carry undefined for the address.
 */
const AM = 'https://am.lumora.example/';

/**
 * A 'back', 'forward' or 'navigate' step at most starts a load; a script that needs the page to
 * arrive adds 'loaded' after it.
 */
type Step =
  | ['source', string]
  /** The frame's load; the readable address, and the guard below a new tab entry if one came. */
  | ['loaded', string | undefined, number?]
  | ['navigate', Partial<NavigateFacts> & { url: string }]
  | ['back']
  | ['forward']
  | ['approve', string]
  | ['pushState'];

/**
 * The defaults describe a plain link the reader followed. The case's own facts are spread last, so
 * that they win.
 */
function navigateFacts(facts: Partial<NavigateFacts> & { url: string }): NavigateFacts {
  return {
    navigationType: 'push',
    sameDocument: false,
    isDownload: false,
    hasForm: false,
    userInitiated: true,
    ...facts,
  };
}

/** Runs the steps as the frame's listeners and handle do; results, URLs asked, depth. */
function run(steps: Step[], allow: (url: string) => boolean = () => true) {
  // The origin is written without a closing slash because the history compares it with URL.origin,
  // which has none.
  const history = new FrameHistory(HOME, 'https://lumora.example');
  const asked: string[] = [];
  const results = steps.map((step): string | BackStep | null => {
    switch (step[0]) {
      case 'source':
        // Clears the steps, the pages ahead and any approval before the new load is announced;
        // false leaves the address subject to the policy.
        history.newSource(step[1], false);
        history.loadStarted(step[1]);
        return null;
      case 'loaded': {
        // The guard is handed over as a callback, which the history calls only for a POST form's
        // load or one it did not see; undefined says that the tab gained no entry.
        const url = history.frameLoaded(step[1], () => step[2]);
        // Must follow frameLoaded, which still needs the address of the page before for the step
        // back.
        history.pageShown(url);
        return url;
      }
      case 'navigate': {
        const outcome = history.navigate(navigateFacts(step[1]), (url) => {
          // Noted before the verdict, so a blocked address is listed too.
          asked.push(url);
          return allow(url);
        });
        // A followed link passes here twice: the push answers 'replace' and approves the address,
        // then the replacement's own event uses up that approval and answers 'load'. The policy is
        // therefore asked once.
        if (outcome === 'load' || outcome === 'replace') history.loadStarted(step[1].url);
        return outcome;
      }
      case 'back': {
        const back = history.goBack();
        // Without a step back there is no address, and no load may be announced.
        if (back.kind !== 'none') history.loadStarted(back.url);
        return back;
      }
      case 'forward': {
        const url = history.goForward();
        if (url !== undefined) history.loadStarted(url);
        return url ?? 'no forward';
      }
      case 'approve':
        history.approve(step[1]);
        return null;
      case 'pushState':
        // Adds a step without any load. In the fragment case the link gives the first step and
        // this the second, hence a depth of 2.
        history.sameDocumentPush();
        return null;
    }
  });
  // Steps that answer nothing gave null and drop out here, so the expected lists hold answers
  // only. An unknown address is "" and stays.
  return { results: results.filter((r) => r !== null), asked, depth: history.depth };
}

/**
 * Puts one HOME at the head of the results and leaves the depth at 0.
 */
const first: Step[] = [
  ['source', HOME],
  ['loaded', HOME],
];

/** A link followed in the app's origin: cancelled, then the same address as a replacement. */
const follow = (url: string): Step[] => [
  ['navigate', { url }],
  ['navigate', { url, navigationType: 'replace' }],
];

// The forward case shows the order of the two lists. After A and B the steps back are HOME, A; two
// back steps empty them and leave B, A ahead, newest last. Forward takes A, then B, and a third
// finds nothing. The closing back returns to A, with HOME still below: depth 1.
describe('frame history', () => {
  // A row is a title, the steps, the expected outcome and, where something is to be blocked, a
  // policy. In the case of another origin's own link, the first undefined load was announced, so
  // it is credited to AM. The second was not: its address is unknown, and guard 3 becomes a step
  // back to AM. The third brings no guard and adds no step. Back then goes through the tab to AM,
  // and once more, by replacement, to HOME.
  test.each<[string, Step[], ReturnType<typeof run>, ((url: string) => boolean)?]>([
    ['the first page adds no step', first, { results: [HOME], asked: [], depth: 0 }],
    [
      'a followed link loads in place; back replaces it with the page before, unasked',
      [
        ...first,
        ...follow(A),
        ['loaded', A],
        ['back'],
        ['navigate', { url: HOME, navigationType: 'replace' }],
        ['loaded', HOME],
      ],
      {
        results: [HOME, 'replace', 'load', A, { kind: 'replace', url: HOME }, 'load', HOME],
        asked: [A],
        depth: 0,
      },
    ],
    [
      'a blocked link changes nothing',
      [...first, ['navigate', { url: AM }]],
      { results: [HOME, 'blocked'], asked: [AM], depth: 0 },
      (url) => url !== AM,
    ],
    [
      'a replacement and a reload add no step; a reload is not asked',
      [
        ...first,
        ['navigate', { url: A, navigationType: 'replace' }],
        ['loaded', A],
        ['navigate', { url: A, navigationType: 'reload' }],
        ['loaded', A],
      ],
      { results: [HOME, 'load', A, 'load', A], asked: [A], depth: 0 },
    ],
    [
      'a fragment link moves in place; pushState adds a step; neither is asked',
      [
        ...first,
        ['navigate', { url: `${HOME}#top`, sameDocument: true }],
        ['navigate', { url: `${HOME}#top`, sameDocument: true, navigationType: 'replace' }],
        ['pushState'],
        ['navigate', { url: A, sameDocument: true, navigationType: 'replace' }],
      ],
      { results: [HOME, 'replace', 'none', 'none'], asked: [], depth: 2 },
    ],
    [
      'a download loads nothing and is not asked',
      [...first, ['navigate', { url: `${HOME}file.pdf`, isDownload: true }]],
      { results: [HOME, 'none'], asked: [], depth: 0 },
    ],
    [
      'a link allowed already (a new-window link kept here) is not asked again',
      [...first, ['approve', A], ...follow(A), ['loaded', A]],
      { results: [HOME, 'replace', 'load', A], asked: [], depth: 1 },
    ],
    [
      'a POST form adds a tab entry: back goes through the tab to the guard below it',
      [...first, ['navigate', { url: A, hasForm: true }], ['loaded', A, 1], ['back']],
      {
        results: [HOME, 'load', A, { kind: 'tab', below: 1, url: HOME }],
        asked: [A],
        depth: 0,
      },
    ],
    [
      'a page of another origin: its own link adds a tab entry, a redirect in place none',
      [
        ...first,
        ...follow(AM),
        ['loaded', undefined],
        ['loaded', undefined, 3],
        ['loaded', undefined],
        ['back'],
        ['loaded', undefined],
        ['back'],
      ],
      {
        results: [
          HOME,
          'replace',
          'load',
          AM,
          '',
          '',
          { kind: 'tab', below: 3, url: AM },
          AM,
          { kind: 'replace', url: HOME },
        ],
        asked: [AM],
        depth: 0,
      },
    ],
    [
      "a page of another origin in place of one of the app's expected is of no known address",
      [...first, ...follow(A), ['loaded', undefined, 2], ['back']],
      {
        results: [HOME, 'replace', 'load', '', { kind: 'tab', below: 2, url: HOME }],
        asked: [A],
        depth: 1,
      },
    ],
    [
      'a traversal (a step back through the tab) is no step and not asked',
      [...first, ['navigate', { url: A, navigationType: 'traverse' }], ['loaded', A]],
      { results: [HOME, 'load', A], asked: [], depth: 0 },
    ],
    [
      'no step back: goBack does nothing; a new source starts afresh',
      [...first, ...follow(A), ['loaded', A], ['source', HOME], ['loaded', HOME], ['back']],
      { results: [HOME, 'replace', 'load', A, HOME, { kind: 'none' }], asked: [A], depth: 0 },
    ],
    [
      'forward undoes back, step by step, and back undoes forward again',
      [
        ...first,
        ...follow(A),
        ['loaded', A],
        ...follow(B),
        ['loaded', B],
        ['back'],
        ['loaded', A],
        ['back'],
        ['loaded', HOME],
        ['forward'],
        ['loaded', A],
        ['forward'],
        ['loaded', B],
        ['forward'],
        ['back'],
      ],
      {
        results: [
          HOME,
          'replace',
          'load',
          A,
          'replace',
          'load',
          B,
          { kind: 'replace', url: A },
          A,
          { kind: 'replace', url: HOME },
          HOME,
          A,
          A,
          B,
          B,
          'no forward',
          { kind: 'replace', url: A },
        ],
        asked: [A, B],
        depth: 1,
      },
    ],
    [
      'a new link after back, or a back step through the tab, leaves nothing ahead',
      [
        ...first,
        ...follow(A),
        ['loaded', A],
        ['back'],
        ['loaded', HOME],
        ...follow(B),
        ['loaded', B],
        ['forward'],
        ['navigate', { url: A, hasForm: true }],
        ['loaded', A, 1],
        ['back'],
        ['forward'],
      ],
      {
        results: [
          HOME,
          'replace',
          'load',
          A,
          { kind: 'replace', url: HOME },
          HOME,
          'replace',
          'load',
          B,
          'no forward',
          'load',
          A,
          { kind: 'tab', below: 1, url: B },
          'no forward',
        ],
        asked: [A, B, A],
        depth: 1,
      },
    ],
    // A rest parameter: jest would take a fourth one for a done callback.
  ])('%s', (...[, steps, expected, allow]) => {
    // A row without a policy passes undefined here, which brings in the default that allows every
    // address.
    expect(run(steps, allow)).toEqual(expected);
  });
});
