// Unguessable identifiers: the runtime's Web Crypto where it has one (web), else the native
// UUID v4 generator of Expo's core module (Hermes has no crypto.getRandomValues).
import { uuid } from 'expo-modules-core';

export function randomId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.getRandomValues) {
    const bytes = cryptoApi.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
  return uuid.v4();
}
