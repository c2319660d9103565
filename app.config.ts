import type { ExpoConfig } from 'expo/config';

// EXPO_WEB_BASE_PATH lets a web build be served under a path (the end-to-end suite uses /app).
const webBasePath = process.env.EXPO_WEB_BASE_PATH;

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
    // canOpenURL only answers for schemes the app declares.
    infoPlist: { LSApplicationQueriesSchemes: ['mailto', 'tel', 'sms'] },
  },
  android: {
    package: 'example.lumora.tavren',
    // Pages are not resized by the on-screen keyboard.
    softwareKeyboardLayoutMode: 'pan',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
  },
  web: {
    favicon: './assets/images/icon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-status-bar',
    [
      'expo-splash-screen',
      { image: './assets/images/logo.png', imageWidth: 158, backgroundColor: '#FFFFFF' },
    ],
  ],
  experiments: webBasePath ? { baseUrl: webBasePath } : undefined,
};

export default config;
