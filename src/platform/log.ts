// The debug log: developer builds only, never shown to the user.
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}
