// The phone's bars and the root view behind the app, as the app sets them:
// - React Native 0.88's StatusBarManager (RCTStatusBarManager.mm, StatusBarModule.kt): the bar
//   style it was last given. RN's StatusBar component sends its merged style one setImmediate
//   after a render, and on iOS only when it changed; it keeps what it sent for the life of its
//   JavaScript, so the bar's state here outlives a test as the component's does.
// - expo-system-ui 58.0.7's native module (SystemUIModule.kt, ExpoSystemUIModule.swift): the root
//   view's colour, given as a processed colour number (null: the system's black or white).
// - expo-navigation-bar 58.0.4's native module (NavigationBarModule.kt, Android only): "dark"
//   gives dark buttons for a light bar, "light" light ones; its JavaScript sends only changes
//   and also keeps what it sent.
export const modelledOn = [
  { library: 'expo-system-ui', version: '58.0.7' },
  { library: 'expo-navigation-bar', version: '58.0.4' },
];

type BarStyle = 'default' | 'dark-content' | 'light-content';

const bars = {
  statusBar: 'default' as BarStyle,
  navigationBar: null as 'light' | 'dark' | null,
};
const root = { colour: null as string | null };

/** A colour as processColor gives it (0xAARRGGBB, signed on Android) as #RRGGBB. */
function hexOf(processed: number): string {
  const rgb = (processed >>> 0) & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

export const nativeStatusBarManager = {
  getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
  getHeight: (callback: (result: { height: number }) => void) => callback({ height: 24 }),
  setStyle(style?: string | null): void {
    bars.statusBar = (style ?? 'default') as BarStyle;
  },
  setHidden(): void {},
  setColor(): void {},
  setTranslucent(): void {},
  setNetworkActivityIndicatorVisible(): void {},
  addListener(): void {},
  removeListeners(): void {},
};

export const nativeSystemUI = {
  async setBackgroundColorAsync(colour: number | null): Promise<void> {
    root.colour = colour === null ? null : hexOf(colour);
  },
  async getBackgroundColorAsync(): Promise<string | null> {
    return root.colour;
  },
};

export const nativeNavigationBar = {
  async setStyle(style: 'light' | 'dark'): Promise<void> {
    bars.navigationBar = style;
  },
  async setHidden(): Promise<void> {},
  async getVisibilityAsync(): Promise<'visible'> {
    return 'visible';
  },
  addListener: () => ({ remove() {} }),
};

/** Test controls. */
export const systemBarsFake = {
  /** "dark-content" (dark icons, for light screens) or "light-content". */
  get statusBarStyle(): BarStyle {
    return bars.statusBar;
  },
  /** The navigation bar's buttons: "dark" for light screens, "light" for dark ones. */
  get navigationBarStyle(): 'light' | 'dark' | null {
    return bars.navigationBar;
  },
  /** The root view's colour, #RRGGBB, or null for the system's own. */
  get rootViewColour(): string | null {
    return root.colour;
  },
  reset(): void {
    root.colour = null;
  },
};
