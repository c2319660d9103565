import {
  beginNavigation,
  isNavigationHeld,
  NAVIGATION_SETTLE_MS,
  subscribeNavigationLock,
} from './navigationLock';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['the clock runs on', 0],
  // The phone's clock set back (network time), or a timer firing a moment early.
  ['the clock is set back meanwhile', -60_000],
  ['the clock jumps ahead meanwhile', 3_600_000],
])('a hold ends after its time, whatever the clock does: %s', (_, clockShift) => {
  const changes: boolean[] = [];
  const unsubscribe = subscribeNavigationLock(() => changes.push(isNavigationHeld('stack')));
  expect(beginNavigation('stack')).toBe(true);
  jest.setSystemTime(Date.now() + clockShift);

  jest.advanceTimersByTime(NAVIGATION_SETTLE_MS - 1);
  expect(beginNavigation('stack')).toBe(false);
  expect(isNavigationHeld('stack')).toBe(true);
  // Another navigator is not held by this one.
  expect(isNavigationHeld('other')).toBe(false);

  jest.advanceTimersByTime(1);
  expect(isNavigationHeld('stack')).toBe(false);
  expect(changes).toEqual([true, false]);
  expect(beginNavigation('stack')).toBe(true);
  jest.advanceTimersByTime(NAVIGATION_SETTLE_MS);
  unsubscribe();
});
