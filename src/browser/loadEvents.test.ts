/*
 * Checks loadEventEffect against a table of events per platform, each row pairing an event's facts
 * with the expected indicator change and whether a page counts as shown. The same facts can differ
 * by platform: a start with loading false keeps the indicator on Android but shows it on web.
 */
import { loadEventEffect, type LoadEventFacts } from './loadEvents';

/**
 * In order: the case's name, the event without its platform, the expected indicator and the
 * expected pageShown.
 */
type Row = [string, Omit<LoadEventFacts, 'os'>, boolean | null, boolean];

const KEEP = null;

describe('load events', () => {
  const rows: Record<string, Row[]> = {
    ios: [
      ['a page starts', { kind: 'start', loading: true, hasNavigationType: true }, true, false],
      ['a page finishes', { kind: 'end', loading: false, hasNavigationType: false }, false, true],
      [
        'a failed load ends',
        { kind: 'end', loading: false, hasNavigationType: false },
        false,
        true,
      ],
      [
        'pushState after the load',
        { kind: 'end', loading: false, hasNavigationType: true },
        false,
        true,
      ],
      [
        'replaceState mid-load',
        { kind: 'end', loading: true, hasNavigationType: true },
        KEEP,
        true,
      ],
    ],
    android: [
      ['a page starts', { kind: 'start', loading: true, hasNavigationType: false }, true, false],
      ['pushState', { kind: 'start', loading: false, hasNavigationType: false }, KEEP, true],
      ['a page finishes', { kind: 'end', loading: false, hasNavigationType: false }, false, true],
      [
        'a finish still loading',
        { kind: 'end', loading: true, hasNavigationType: true },
        false,
        true,
      ],
    ],
    web: [
      [
        'a frame load starts',
        { kind: 'start', loading: true, hasNavigationType: true },
        true,
        false,
      ],
      [
        'a start not loading',
        { kind: 'start', loading: false, hasNavigationType: true },
        true,
        false,
      ],
      ['a frame load ends', { kind: 'end', loading: true, hasNavigationType: true }, false, true],
    ],
  };
  // Puts the platform in front of each row, giving for example 'ios', 'a page starts', the facts,
  // true, false; the first two fill the test's name.
  test.each(Object.entries(rows).flatMap(([os, list]) => list.map((row) => [os, ...row] as const)))(
    '%s: %s',
    (os, _, facts, indicator, pageShown) => {
      expect(loadEventEffect({ os, ...facts })).toEqual({ indicator, pageShown });
    },
  );
});
