import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { useScale, WidgetUtils } from './WidgetUtils';

test.each([
  [{ width: 430, height: 932 }, 100, 100, 100],
  [{ width: 215, height: 466 }, 100, 50, 50],
  [{ width: 860, height: 932 }, 15, 30, 15],
])('on %j a design value %d scales to width %d, height %d', (size, value, width, height) => {
  expect(WidgetUtils.calculateWidthPercent(size, value)).toBe(width);
  expect(WidgetUtils.calculateHeightPercent(size, value)).toBe(height);
});

test('a rotation rescales on the next render', () => {
  function Probe() {
    const { w, h } = useScale();
    return <Text>{`${w(43)}x${h(93.2)}`}</Text>;
  }
  const set = (width: number, height: number) =>
    act(() => {
      Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
    });
  set(430, 932);
  render(<Probe />);
  expect(screen.getByText('43x93.2')).toBeTruthy();
  set(932, 430);
  expect(screen.getByText('93.2x43')).toBeTruthy();
});

test.each([
  // Portrait phones keep the design size, also the narrow ones and a browser zoomed to 200 %.
  [{ width: 430, height: 932 }, 16],
  [{ width: 360, height: 640 }, 16],
  [{ width: 215, height: 466 }, 16],
  // Sideways the shorter side decides, so text does not blow up with the width.
  [{ width: 932, height: 430 }, 16],
  [{ width: 800, height: 360 }, 16],
  // A tablet grows it by a quarter at most.
  [{ width: 820, height: 1180 }, 20],
  [{ width: 473, height: 1000 }, 17.6],
])('on %j a 16 design font is %d', (size, expected) => {
  expect(WidgetUtils.calculateFontSize(size, 16)).toBeCloseTo(expected, 5);
});
