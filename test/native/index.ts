// Faithful fakes of the native modules the app reaches through src/platform.
export {};
