// Unguessable identifiers from the platform's secure random source (Hermes has no Web Crypto).
import { randomUUID } from 'expo-crypto';

export function randomId(): string {
  return randomUUID();
}
