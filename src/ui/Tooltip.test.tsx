/*
 * Checks the toast's duration, look and visibility to screen readers through the real host and
 * library. The tests mount TooltipHost first, then call showTooltip inside act, since the two meet
 * only through the library's Toast object.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { showTooltip, tooltipDurationMs, TooltipHost } from './Tooltip';

test.each([
  ['android', 2000],
  ['ios', 1000],
  ['web', 1000],
])('on %s a toast shows for %d ms', (os, ms) => {
  expect(tooltipDurationMs(os)).toBe(ms);
});

test('a toast is white text on black, its font 15 grown by a quarter at most', () => {
  act(() => {
    // A width of 860 is twice the design width, so the text factor hits its cap: 15 × 1.25 =
    // 18.75.
    Dimensions.set({ window: { width: 860, height: 932, scale: 1, fontScale: 1 } });
  });
  render(<TooltipHost />);
  act(() => showTooltip('Saved to favorites'));
  const text = screen.getByText('Saved to favorites');
  expect(text).toHaveStyle({ color: '#FFFFFF', fontSize: 18.75 });
  // The platform's default font.
  expect(StyleSheet.flatten(text.props.style).fontFamily).toBeUndefined();
  let box = text.parent;
  while (box && box.props.accessibilityRole !== 'alert') box = box.parent;
  expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ backgroundColor: '#000000' });
});

test('a toast that has gone is out of reach of screen readers, though the library still draws it', () => {
  jest.useFakeTimers();
  try {
    render(<TooltipHost />);
    const alert = () => {
      // Hidden elements must be included, or the query would fail once the toast is aria-hidden.
      let box = screen.getByText('Saved to favorites', { includeHiddenElements: true }).parent;
      while (box && box.props.accessibilityRole !== 'alert') box = box.parent;
      return box!;
    };
    act(() => showTooltip('Saved to favorites'));
    expect(alert().props['aria-hidden']).toBe(false);
    act(() => jest.advanceTimersByTime(tooltipDurationMs()));
    expect(alert().props['aria-hidden']).toBe(true);
  } finally {
    // Runs even when an assertion throws, so fake timers do not leak into later tests.
    jest.useRealTimers();
  }
});
