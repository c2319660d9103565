// Browsers take WOFF2, about half the bytes of the OpenType files.
export const FONT_FILES = {
  400: require('../../assets/fonts/LumoraSans-Regular.woff2'),
  500: require('../../assets/fonts/LumoraSans-Medium.woff2'),
  600: require('../../assets/fonts/LumoraSans-SemiBold.woff2'),
} as const;

/** A browser downloads them, sharing the line with everything else the app loads. */
export const FONT_FILES_ARE_DOWNLOADS: boolean = true;
