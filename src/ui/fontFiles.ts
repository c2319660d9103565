// Phones take OpenType files.
export const FONT_FILES = {
  400: require('../../assets/fonts/LumoraSans-Regular.otf'),
  500: require('../../assets/fonts/LumoraSans-Medium.otf'),
  600: require('../../assets/fonts/LumoraSans-SemiBold.otf'),
} as const;

/** Files of the app on the phone: reading them takes nothing from the network. */
export const FONT_FILES_ARE_DOWNLOADS: boolean = false;
