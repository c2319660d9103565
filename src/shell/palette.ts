// The app's colours, by name; screens use these instead of literals.
export const palette = {
  accentGreen: '#0E6D02',
  white: '#FFFFFF',
  black: '#000000',
  /** Secondary text: 4.5:1 on white. */
  grey: '#767676',
  /** Hairlines and separators (decoration, not control borders). */
  lightGrey: '#D9D9D9',
  /** Borders of controls such as the feedback box: 3:1 on white. */
  controlBorder: '#949494',
  darkGrey: '#333333',
  /** A pressed list row: the accent at 5 % opacity. */
  pressedTint: '#229D6A0D',
  /** Dims the screen behind a sheet. */
  backdrop: 'rgba(0, 0, 0, 0.3)',
} as const;
