import { parseTextSize, stepTextSize } from './textSize';

test.each([
  [null, 100],
  ['130', 130],
  ['85', 85],
  ['200', 200],
  ['120', 120],
  ['84', 100],
  ['201', 100],
  ['1e2', 100],
  [' 130', 100],
  ['', 100],
])('stored %j reads as %d', (stored, size) => {
  expect(parseTextSize(stored)).toBe(size);
});

test.each([
  [100, 1, 115],
  [100, -1, 85],
  [85, -1, 85],
  [190, 1, 200],
  [200, 1, 200],
  [200, -1, 190],
  [120, 1, 130],
  [120, -1, 115],
] as const)('%d, step %d: %d', (from, direction, to) => {
  expect(stepTextSize(from, direction)).toBe(to);
});
