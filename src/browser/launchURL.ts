// Opens a link outside the app: the phone's browser, or the app that handles its kind of link.
import { canOpenURL, openURL } from '../platform/launcher';

export class LaunchError extends Error {
  constructor(url: string) {
    super(`Could not launch ${url}`);
    this.name = 'LaunchError';
  }
}

export async function launchURL(url: string): Promise<void> {
  if (!(await canOpenURL(url))) throw new LaunchError(url);
  await openURL(url);
}
