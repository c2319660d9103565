// The app's colours, by name; screens use these instead of literals.
export const palette = {
  accentGreen: '#0E6D02',
  white: '#FFFFFF',
  black: '#000000',
  /** Secondary text. */
  grey: '#8A8A8A',
  /** Hairlines and borders. */
  lightGrey: '#D9D9D9',
  darkGrey: '#333333',
  /** A pressed list row: the accent at 5 % opacity. */
  pressedTint: '#229D6A0D',
  /** Dims the screen behind a sheet. */
  backdrop: 'rgba(0, 0, 0, 0.3)',
} as const;
