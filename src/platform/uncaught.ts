// Hands an error nobody handles to the platform's report of uncaught errors (not fatal).
type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

export function reportUncaught(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: { getGlobalHandler(): GlobalHandler } })
    .ErrorUtils;
  const handler = errorUtils?.getGlobalHandler();
  if (handler) {
    handler(error, false);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
