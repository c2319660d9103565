// The platform's secure random source, as Node's: a lower-case version 4 UUID, as expo-crypto
// gives on Android (java.util.UUID), iOS (lower-cased NSUUID) and secure web origins. On an
// insecure web origin (plain http off localhost) crypto.randomUUID does not exist: `failWith`.
import { randomUUID } from 'crypto';

let failure: Error | null = null;

export function randomId(): string {
  if (failure) throw failure;
  return randomUUID();
}

/** Test controls. */
export const randomIdFake = {
  reset(): void {
    failure = null;
  },
  failWith(error: Error | null): void {
    failure = error;
  },
};
