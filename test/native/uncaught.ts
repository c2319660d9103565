// React Native's global error handler (Libraries/Core/ExceptionsManager.js, installed through
// ErrorUtils by InitializeCore): an error handed to it with isFatal false is reported (LogBox in
// development, the native exception manager in release) and the app carries on. The fake handler
// records what it is handed.
export const modelledOn = { library: 'react-native', version: '0.88.2' };

const errors: unknown[] = [];
const fatal: unknown[] = [];

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

function install(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  errorUtils?.setGlobalHandler((error, isFatal) => {
    (isFatal ? fatal : errors).push(error);
  });
}

export const uncaughtFake = {
  /** Errors reported as not fatal, in order. */
  errors,
  /** Errors that would have ended the app. */
  fatal,
  messages(): string[] {
    return errors.map((error) => (error instanceof Error ? error.message : String(error)));
  },
  reset(): void {
    errors.length = 0;
    fatal.length = 0;
    install();
  },
};
