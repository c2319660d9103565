import type { ExpoConfig } from 'expo/config';

// EXPO_WEB_BASE_PATH lets a web build be served under a path (the end-to-end suite uses /app).
const webBasePath = process.env.EXPO_WEB_BASE_PATH;

// Link schemes the app hands to other apps. Each platform answers canOpenURL only for schemes it
// declares (Android 11+: the manifest's <queries>; iOS: LSApplicationQueriesSchemes).
export const LINK_SCHEMES = ['https', 'http', 'mailto', 'tel', 'sms', 'whatsapp', 'tg', 'viber'];

// The site's hosts, whose https addresses open in the app: the main host (SITE_HOST in
// src/site/newsSite.ts, which a test holds this to) and its Amharic and Tigrinya subdomains.
export const SITE_LINK_HOST = 'lumora.example';
export const LINK_HOSTS = [SITE_LINK_HOST, `am.${SITE_LINK_HOST}`, `tg.${SITE_LINK_HOST}`];

// Permissions the build would otherwise ask for and the app does not use.
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

// The launch screen's colour in each scheme: the screens' background of each palette
// (src/theme/palette.ts, which a test holds these to), so the splash screen takes over unseen.
// Expo's config loader cannot import the app's TypeScript, hence the copy.
export const LAUNCH_BACKGROUNDS = { light: '#FFFFFF', dark: '#121212' } as const;

const config: ExpoConfig = {
  name: 'Lumora Tavren',
  slug: 'lumora-tavren',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'lumoratavren',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'example.lumora.tavren',
    supportsTablet: false,
    infoPlist: { LSApplicationQueriesSchemes: LINK_SCHEMES },
    // Universal links; each host serves /.well-known/apple-app-site-association.
    associatedDomains: LINK_HOSTS.map((host) => `applinks:${host}`),
  },
  android: {
    package: 'example.lumora.tavren',
    // Pages are not resized by the on-screen keyboard.
    softwareKeyboardLayoutMode: 'pan',
    // App links, verified against /.well-known/assetlinks.json on each host.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: LINK_HOSTS.map((host) => ({ scheme: 'https', host })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    // Only what the app uses: the template's optional permissions and the storage permissions
    // expo-file-system declares (the app keeps its files in its own folders) stay out.
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  // The web page's icons are in public/ and its index.html (scripts/webExport.ts).
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-status-bar',
    ['./plugins/withAndroidQueries', { schemes: LINK_SCHEMES }],
    './plugins/withBackupRules',
    './plugins/withHermesFlags',
    [
      'expo-splash-screen',
      {
        image: './assets/images/logo.png',
        imageWidth: 158,
        backgroundColor: LAUNCH_BACKGROUNDS.light,
        dark: { image: './assets/images/logo-dark.png', backgroundColor: LAUNCH_BACKGROUNDS.dark },
      },
    ],
  ],
  experiments: webBasePath ? { baseUrl: webBasePath } : undefined,
};

export default config;
