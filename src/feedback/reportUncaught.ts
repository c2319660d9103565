// A failure nobody handles goes to the platform's report of uncaught errors as non-fatal: it
// is reported (LogBox and the console in development, the native log in release) without
// ending the app. A bare rejected promise would be dropped silently in release builds.

interface ErrorUtilsLike {
  reportError(error: unknown): void;
}

export function reportUncaught(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    errorUtils.reportError(error);
    return;
  }
  // The web has no ErrorUtils; a throw from a timer reaches the page's error handler.
  setTimeout(() => {
    throw error;
  });
}
