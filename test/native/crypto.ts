// expo-crypto 58.0.9's native module ("ExpoCrypto"), for `randomUUID`. Android:
// java.util.UUID.randomUUID().toString() (android/…/CryptoModule.kt); iOS:
// UUID().uuidString.lowercased() (ios/CryptoModule.swift): a lower-case version 4 UUID either way.
// On the web the library calls `crypto.randomUUID()` (src/ExpoCrypto.web.ts), which browsers only
// offer on secure origins: a plain-http page gets a TypeError (`failWith`).
import { randomUUID } from 'node:crypto';

export const modelledOn = { library: 'expo-crypto', version: '58.0.9' };

let failure: Error | null = null;

export const nativeCrypto = {
  randomUUID(): string {
    if (failure) throw failure;
    return randomUUID();
  },
  getRandomBytes(length: number): Uint8Array {
    return new Uint8Array(require('node:crypto').randomBytes(length));
  },
};

/** Test controls. */
export const randomIdFake = {
  reset(): void {
    failure = null;
  },
  /** The platform has no secure random UUID (the web on a plain-http origin). */
  failWith(error: Error | null): void {
    failure = error;
  },
};
