// Controls drawn smaller than 48 × 48 still take a touch of that size around them.
export const MIN_TOUCH_TARGET = 48;

export function hitSlopFor(width: number, height: number) {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { top: y, bottom: y, left: x, right: x };
}
