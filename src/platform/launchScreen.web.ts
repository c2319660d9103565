// The web page's launch screen: the logo the page itself shows before any script has run
// (written into the page at export, scripts/webExport.ts, as the phones' launch screen is made
// from the same picture). It stays until the splash screen's own logo is drawn, so the logo never
// blinks out between the two; a start-up that fails leaves it up, as on a phone.
const LAUNCH_SCREEN_ID = 'launch-screen';

export function keepLaunchScreen(): void {}

/** Start-up has finished; the splash screen takes the launch screen away once its logo shows. */
export function hideLaunchScreen(): void {}

export function splashLogoShown(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
