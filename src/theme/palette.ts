// The app's colours by role, one palette per colour scheme; screens read them through useTheme()
// (theme.ts) instead of literals. src/theme/contrast.test.ts checks every pair drawn, in both.

export type ColorScheme = 'light' | 'dark';

export interface Palette {
  scheme: ColorScheme;
  /** Screens, bars and headers. */
  background: string;
  /** Titles, list and body text, and the icons drawn beside them. */
  text: string;
  /** Hints, placeholders, the counter, the offline message, the version: 4.5:1 on the screens. */
  textSecondary: string;
  /** Softer body text (the feedback prompt, the text size sample). */
  textMuted: string;
  /** The active tab, section titles, the splash title, checked radios, focus ring, spinners. */
  accent: string;
  /** Text and icons on an accent fill (Reload, Undo, Send, Search, the round page buttons). */
  onAccent: string;
  /** Send while the field is empty: the colour is the only sign that it will not act. */
  neutral: string;
  onNeutral: string;
  toast: string;
  onToast: string;
  /** Edges of controls such as the feedback box: 3:1 on the screens. */
  controlBorder: string;
  /** Hairlines and separators (decoration, not control edges). */
  hairline: string;
  /** A pressed list row. */
  pressedTint: string;
  /** Dims the screen behind a sheet. */
  backdrop: string;
  /** The undo sheet. */
  sheet: string;
  /** A kept page's banner. */
  banner: string;
  onBanner: string;
  shadow: string;
}

export const lightPalette: Palette = {
  scheme: 'light',
  background: '#FFFFFF',
  text: '#000000',
  textSecondary: '#767676',
  textMuted: '#333333',
  accent: '#0E6D02',
  onAccent: '#FFFFFF',
  neutral: '#000000',
  onNeutral: '#FFFFFF',
  toast: '#000000',
  onToast: '#FFFFFF',
  controlBorder: '#949494',
  hairline: '#D9D9D9',
  pressedTint: '#229D6A0D',
  backdrop: 'rgba(0, 0, 0, 0.3)',
  sheet: '#FFFFFF',
  banner: '#D9D9D9',
  onBanner: '#000000',
  shadow: '#000000',
};

// Near-black rather than black, so that shadows and the raised sheet still read; the accent is
// the brand's green lightened until it stands out from the dark screens as much as the light
// palette's does from white.
export const darkPalette: Palette = {
  scheme: 'dark',
  background: '#121212',
  text: '#E8E8E8',
  textSecondary: '#9E9E9E',
  textMuted: '#C8C8C8',
  accent: '#5DBB4A',
  onAccent: '#000000',
  neutral: '#E8E8E8',
  onNeutral: '#000000',
  toast: '#E8E8E8',
  onToast: '#000000',
  controlBorder: '#7A7A7A',
  hairline: '#3A3A3A',
  pressedTint: '#5DBB4A29',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  sheet: '#242424',
  banner: '#2C2C2C',
  onBanner: '#E8E8E8',
  shadow: '#000000',
};

export const palettes: Record<ColorScheme, Palette> = { light: lightPalette, dark: darkPalette };
