// The web app's offline worker. A phone app has its files on the phone: nothing to do.
export function installOfflineApp(): void {}
