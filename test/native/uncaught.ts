// The platform's report of uncaught errors: collected for the test to inspect.
const errors: unknown[] = [];

export function reportUncaught(error: unknown): void {
  errors.push(error);
}

export const uncaughtFake = {
  errors,
  messages(): string[] {
    return errors.map((error) => (error instanceof Error ? error.message : String(error)));
  },
  reset(): void {
    errors.length = 0;
  },
};
