// Colours: the palettes, the reader's theme over the phone's scheme, and pages in the dark
// theme.
export { pageThemeScript } from './pageTheme';
export { type ColorScheme, palettes } from './palette';
export {
  themedStyles,
  useColorScheme,
  usePageDarkeningChosen,
  usePalette,
  useThemedCopySource,
} from './theme';
export { darkensPages, THEME_CHOICES, type ThemeChoice } from './themeRule';
export { loadThemeSettings, pageDarkening, themeChoice } from './themeSettings';
