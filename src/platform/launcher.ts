// Opens URLs outside the app (browser, mail, phone).
import { Linking } from 'react-native';

/**
 * Only for schemes the app declares (Android 11+ `<queries>`, iOS LSApplicationQueriesSchemes):
 * any other answers false even when an installed app handles it, so it cannot decide a launch.
 */
export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Rejects when no installed app handles the URL. */
export function openURL(url: string): Promise<void> {
  return Linking.openURL(url);
}
