/*
 * Plays short scripts of history events on a fresh TabHistory and compares the answer to each
 * step, then the guard and busy flag left at the end. Outside a stepTo, an arrival off the guard
 * is answered with the delta that leads back to it, and the press is reported only once the guard
 * is reached again. The last test covers reading guard states.
 */
import { guardIndex, guardState, TabHistory, type Arrival } from './tabHistory';

type Step =
  | ['frameEntry']
  | ['stepTo', number]
  /** A popstate landing on an entry with this guard state (undefined: not the app's). */
  | ['arrive', number | undefined];

function run(steps: Step[]) {
  const tab = new TabHistory();
  tab.start();
  const results = steps.map((step): Arrival | number | { below: number; guard: number } => {
    switch (step[0]) {
      case 'frameEntry':
        return tab.frameEntryAdded();
      case 'stepTo':
        return tab.stepTo(step[1]);
      case 'arrive':
        return tab.arrived(step[1]);
    }
  });
  // Read after the last step only, so a row shows busy as true just when its script ends in
  // mid-traverse.
  return { results, guard: tab.guard, busy: tab.busy };
}

const ignore: Arrival = { kind: 'ignore' };
const restoreBack: Arrival = { kind: 'restore', delta: 1 };

describe('tab history', () => {
  // The guard starts at 1, and a frame entry moves it to 3, so stepTo(1) gives 1 - 3 = -2. A press
  // from guard 3 lands on the frame's entry, which arrives with state 1 but lies one step below:
  // the delta is 1, not 2. After stepTo(1) the same arrival is the awaited one and is ignored.
  test.each<[string, Step[], ReturnType<typeof run>]>([
    [
      'a back press lands below the guard: undo it, then act once the guard is back',
      [
        ['arrive', 0],
        ['arrive', 1],
      ],
      { results: [restoreBack, { kind: 'back' }], guard: 1, busy: false },
    ],
    [
      'a press past the app’s first entry is undone the same way',
      [
        ['arrive', undefined],
        ['arrive', 1],
      ],
      { results: [restoreBack, { kind: 'back' }], guard: 1, busy: false },
    ],
    [
      'a forward press is undone, and then the screen on top steps forward',
      [
        ['arrive', 2],
        ['arrive', 1],
      ],
      { results: [{ kind: 'restore', delta: -1 }, { kind: 'forward' }], guard: 1, busy: false },
    ],
    [
      'a frame’s own entry gets a guard above it; a press lands on that entry and is undone',
      [['frameEntry'], ['arrive', 1], ['arrive', 3]],
      {
        results: [{ below: 1, guard: 3 }, restoreBack, { kind: 'back' }],
        guard: 3,
        busy: false,
      },
    ],
    [
      'a step back through a frame’s entries arrives at the guard below; nothing to act on',
      [['frameEntry'], ['stepTo', 1], ['arrive', 1], ['frameEntry']],
      {
        results: [{ below: 1, guard: 3 }, -2, ignore, { below: 1, guard: 3 }],
        guard: 3,
        busy: false,
      },
    ],
    [
      'while the app traverses, other arrivals are passed over',
      [['frameEntry'], ['stepTo', 1], ['arrive', 3]],
      { results: [{ below: 1, guard: 3 }, -2, ignore], guard: 3, busy: true },
    ],
    [
      'two presses before the first is undone act once per undo, as one back',
      [
        ['arrive', 0],
        ['arrive', 0],
        ['arrive', 1],
      ],
      { results: [restoreBack, restoreBack, { kind: 'back' }], guard: 1, busy: false },
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  test('guard states are told from other history states', () => {
    expect(guardIndex(guardState(4))).toBe(4);
    // The last state has the guard's key but a string in it; only a number counts as a guard
    // index.
    for (const state of [null, undefined, 'x', {}, { tavrenGuard: '4' }]) {
      expect(guardIndex(state)).toBeUndefined();
    }
  });
});
