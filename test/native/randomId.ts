// The platform's secure random source, as Node's.
import { randomUUID } from 'crypto';

export function randomId(): string {
  return randomUUID();
}
