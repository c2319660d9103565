import { randomUUID } from 'node:crypto';

import type { Redis } from 'ioredis';

/**
 * What the relay knows of a send id: `claimed` makes the caller the one sender (it must call
 * `delivered` or `release` with the token); `delivered` means a mail already went out;
 * `in_flight` means another request is sending it right now.
 */
export type Claim = { outcome: 'claimed'; token: string } | { outcome: 'delivered' | 'in_flight' };

/** The ids of sends, shared by every relay that mails for the same account. */
export interface DeliveredIds {
  /** Claims the id for one send; the claim lapses after `holdMs` should the sender die. */
  claim(id: string, holdMs: number): Promise<Claim>;
  /** The mail went out: repeats of the id are answered with success for `rememberMs`. */
  delivered(id: string, token: string, rememberMs: number): Promise<void>;
  /** The send failed: the id may be sent again. Only the claim's own holder can release it. */
  release(id: string, token: string): Promise<void>;
}

type Entry =
  { state: 'sending'; token: string; expires: number } | { state: 'delivered'; expires: number };

/** One process's memory; entries are dropped as they expire. */
export function memoryDeliveredIds(now: () => number = Date.now): DeliveredIds {
  const entries = new Map<string, Entry>();

  const live = (id: string): Entry | undefined => {
    const entry = entries.get(id);
    if (entry && entry.expires <= now()) {
      entries.delete(id);
      return undefined;
    }
    return entry;
  };
  // Entries sit in the order they were written, and nearly all live equally long.
  const prune = () => {
    for (const [id, entry] of entries) {
      if (entry.expires > now()) break;
      entries.delete(id);
    }
  };

  return {
    async claim(id, holdMs) {
      prune();
      const entry = live(id);
      if (entry) return { outcome: entry.state === 'delivered' ? 'delivered' : 'in_flight' };
      const token = randomUUID();
      entries.set(id, { state: 'sending', token, expires: now() + holdMs });
      return { outcome: 'claimed', token };
    },
    async delivered(id, _token, rememberMs) {
      entries.delete(id);
      entries.set(id, { state: 'delivered', expires: now() + rememberMs });
    },
    async release(id, token) {
      const entry = live(id);
      if (entry?.state === 'sending' && entry.token === token) entries.delete(id);
    },
  };
}

const KEY_PREFIX = 'tavren-relay:send-id:';
const SENDING = 'sending:';
const DELIVERED = 'delivered';

// Deletes the claim only while it is still the caller's own.
const RELEASE = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0`;

/** Shared by every relay on the same Redis; SET NX makes one claim win between processes. */
export function redisDeliveredIds(redis: Redis): DeliveredIds {
  return {
    async claim(id, holdMs) {
      const key = KEY_PREFIX + id;
      // A claim released or expired between the two calls is simply tried again.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const token = randomUUID();
        if ((await redis.set(key, SENDING + token, 'PX', holdMs, 'NX')) === 'OK') {
          return { outcome: 'claimed', token };
        }
        const value = await redis.get(key);
        if (value === DELIVERED) return { outcome: 'delivered' };
        if (value !== null) return { outcome: 'in_flight' };
      }
      return { outcome: 'in_flight' };
    },
    async delivered(id, _token, rememberMs) {
      await redis.set(KEY_PREFIX + id, DELIVERED, 'PX', rememberMs);
    },
    async release(id, token) {
      await redis.eval(RELEASE, 1, KEY_PREFIX + id, SENDING + token);
    },
  };
}
