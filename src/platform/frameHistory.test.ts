import { FrameHistory, type NavigateFacts } from './frameHistory';

const HOME = 'https://lumora.example/';
const A = 'https://lumora.example/?p=1';
const B = 'https://lumora.example/?p=2';
const AM = 'https://am.lumora.example/';

type Step =
  | ['source', string]
  | ['loaded', string | undefined]
  | ['navigate', Partial<NavigateFacts> & { url: string }]
  | ['back', { navigation: boolean; readable: boolean }]
  | ['approve', string];

function navigateFacts(facts: Partial<NavigateFacts> & { url: string }): NavigateFacts {
  return {
    navigationType: 'push',
    sameDocument: false,
    toIndex: -1,
    fromIndex: -1,
    isDownload: false,
    userInitiated: true,
    ...facts,
  };
}

/** Runs the steps; each step's result, the URLs put to the policy, and the depth at the end. */
function run(steps: Step[], allow: (url: string) => boolean) {
  const history = new FrameHistory(HOME);
  const asked: string[] = [];
  const results = steps.map((step): string | null => {
    switch (step[0]) {
      case 'source':
        history.newSource(step[1], false);
        return null;
      case 'loaded':
        return history.frameLoaded(step[1]);
      case 'navigate': {
        const outcome = history.navigate(navigateFacts(step[1]), (url) => {
          asked.push(url);
          return allow(url);
        });
        // As the listener does: a load that starts is the one expected.
        if (outcome === 'load') history.loadStarted(step[1].url);
        return outcome;
      }
      case 'back':
        return history.goBack(step[1].navigation, step[1].readable);
      case 'approve':
        history.approve(step[1]);
        return null;
    }
  });
  return { results: results.filter((r) => r !== null), asked, depth: history.depth };
}

const ALL = () => true;

const first: Step[] = [
  ['source', HOME],
  ['loaded', HOME],
];

describe('frame history', () => {
  test.each<[string, Step[], ReturnType<typeof run>, (url: string) => boolean]>([
    ['the first page adds no step', first, { results: [HOME], asked: [], depth: 0 }, ALL],
    [
      'a followed link adds one',
      [...first, ['navigate', { url: A }], ['loaded', A]],
      { results: [HOME, 'load', A], asked: [A], depth: 1 },
      ALL,
    ],
    [
      'a blocked link changes nothing',
      [...first, ['navigate', { url: AM }]],
      { results: [HOME, 'blocked'], asked: [AM], depth: 0 },
      (url) => url !== AM,
    ],
    [
      'a replacement and a reload load in the same entry; a reload is not asked',
      [
        ...first,
        ['navigate', { url: A, navigationType: 'replace' }],
        ['loaded', A],
        ['navigate', { url: A, navigationType: 'reload' }],
        ['loaded', A],
      ],
      { results: [HOME, 'load', A, 'load', A], asked: [A], depth: 0 },
      ALL,
    ],
    [
      'pushState adds a step without a load; replaceState adds none',
      [
        ...first,
        ['navigate', { url: A, sameDocument: true }],
        ['navigate', { url: B, sameDocument: true, navigationType: 'replace' }],
      ],
      { results: [HOME, 'none', 'none'], asked: [], depth: 1 },
      ALL,
    ],
    [
      'a download loads nothing and is not asked',
      [...first, ['navigate', { url: `${HOME}file.pdf`, isDownload: true }]],
      { results: [HOME, 'none'], asked: [], depth: 0 },
      ALL,
    ],
    [
      'a link allowed already (a new-window link kept here) is not asked again',
      [...first, ['approve', A], ['navigate', { url: A }], ['loaded', A]],
      { results: [HOME, 'load', A], asked: [], depth: 1 },
      ALL,
    ],
    [
      'goBack through the Navigation API: its own traversal is counted once',
      [
        ...first,
        ['navigate', { url: A }],
        ['loaded', A],
        ['back', { navigation: true, readable: true }],
        ['navigate', { url: HOME, navigationType: 'traverse', fromIndex: 1, toIndex: 0 }],
        ['loaded', HOME],
      ],
      { results: [HOME, 'load', A, 'navigation', 'load', HOME], asked: [A], depth: 0 },
      ALL,
    ],
    [
      'the browser’s back button: the indexes tell the steps',
      [
        ...first,
        ['navigate', { url: A }],
        ['loaded', A],
        ['navigate', { url: B }],
        ['loaded', B],
        ['navigate', { url: HOME, navigationType: 'traverse', fromIndex: 2, toIndex: 0 }],
        ['loaded', HOME],
      ],
      { results: [HOME, 'load', A, 'load', B, 'load', HOME], asked: [A, B], depth: 0 },
      ALL,
    ],
    [
      'no step back: goBack does nothing',
      [...first, ['back', { navigation: false, readable: true }]],
      { results: [HOME, 'none'], asked: [], depth: 0 },
      ALL,
    ],
    [
      'a page of another origin: back through the tab, and its address unknown after a move',
      [
        ...first,
        ['navigate', { url: AM }],
        ['loaded', undefined],
        ['loaded', undefined],
        ['back', { navigation: false, readable: false }],
        ['loaded', undefined],
      ],
      { results: [HOME, 'load', AM, '', 'tab-history', ''], asked: [AM], depth: 1 },
      ALL,
    ],
  ])('%s', (_, steps, expected, allow) => {
    expect(run(steps, allow)).toEqual(expected);
  });
});
