import { createHash, randomUUID } from 'node:crypto';

import type { Redis } from 'ioredis';

import { DELIVERED_IDS_MAX_BYTES, DELIVERED_IDS_MAX_ENTRIES } from './feedbackLimits';

/**
 * What the relay knows of a send id: `claimed` makes the caller the one sender (it must call
 * `delivered` or `release` with the token); `delivered` means a mail of this text already went
 * out; `in_flight` means another request is sending it right now; `conflict` means the id was
 * used for another text.
 */
export type Claim =
  { outcome: 'claimed'; token: string } | { outcome: 'delivered' | 'in_flight' | 'conflict' };

/** The ids of sends, shared by every relay that mails for the same account. */
export interface DeliveredIds {
  /**
   * Claims the id for one send of the text with this fingerprint; the claim lapses after
   * `holdMs` should the sender die.
   */
  claim(id: string, fingerprint: string, holdMs: number): Promise<Claim>;
  /** The mail went out: repeats of the id are answered with success for `rememberMs`. */
  delivered(id: string, token: string, fingerprint: string, rememberMs: number): Promise<void>;
  /** The send failed: the id may be sent again. Only the claim's own holder can release it. */
  release(id: string, token: string): Promise<void>;
}

/** Which text an id was sent with, without keeping the text: SHA-256, Base64. */
export function textFingerprint(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64');
}

export interface MemoryLimits {
  /** Delivered ids kept at most; past it the oldest is forgotten first. */
  maxEntries?: number;
  /** Estimated bytes of the delivered ids kept at most (see `entryBytes`). */
  maxBytes?: number;
  now?: () => number;
}

/**
 * What one remembered id costs in V8: the Map slot, the record and its two strings (ids and
 * fingerprints are ASCII, one byte a character). Node 22's heap grows by about 220 bytes per id.
 */
export function entryBytes(id: string, fingerprint: string): number {
  return 140 + id.length + fingerprint.length;
}

interface Delivered {
  fingerprint: string;
  expires: number;
  bytes: number;
}

interface Sending {
  token: string;
  fingerprint: string;
  expires: number;
}

/**
 * One process's memory. Delivered ids are dropped as they expire, and the oldest first once
 * their count or their bytes pass the limits, so a flood of new ids cannot grow the process;
 * a dropped id only risks a second mail should its sender retry after that. Claims in flight
 * are never dropped (there is at most one per running request).
 */
export function memoryDeliveredIds(limits: MemoryLimits = {}): DeliveredIds & {
  /** Delivered ids and their estimated bytes, for the soak benchmark and the tests. */
  size(): { entries: number; bytes: number };
} {
  const maxEntries = limits.maxEntries ?? DELIVERED_IDS_MAX_ENTRIES;
  const maxBytes = limits.maxBytes ?? DELIVERED_IDS_MAX_BYTES;
  const now = limits.now ?? Date.now;
  // In the order they were written; nearly all live equally long, so that is expiry order too.
  const delivered = new Map<string, Delivered>();
  const sending = new Map<string, Sending>();
  let bytes = 0;

  const forget = (id: string) => {
    const entry = delivered.get(id);
    if (!entry) return;
    delivered.delete(id);
    bytes -= entry.bytes;
  };
  const prune = () => {
    const time = now();
    for (const [id, entry] of delivered) {
      if (entry.expires > time && delivered.size <= maxEntries && bytes <= maxBytes) break;
      forget(id);
    }
    for (const [id, entry] of sending) if (entry.expires <= time) sending.delete(id);
  };
  const live = <T extends { expires: number }>(map: Map<string, T>, id: string) => {
    const entry = map.get(id);
    return entry && entry.expires > now() ? entry : undefined;
  };

  return {
    async claim(id, fingerprint, holdMs) {
      prune();
      const done = live(delivered, id);
      if (done) return { outcome: done.fingerprint === fingerprint ? 'delivered' : 'conflict' };
      const running = live(sending, id);
      if (running)
        return { outcome: running.fingerprint === fingerprint ? 'in_flight' : 'conflict' };
      const token = randomUUID();
      sending.set(id, { token, fingerprint, expires: now() + holdMs });
      return { outcome: 'claimed', token };
    },
    async delivered(id, token, fingerprint, rememberMs) {
      if (sending.get(id)?.token === token) sending.delete(id);
      forget(id);
      const cost = entryBytes(id, fingerprint);
      delivered.set(id, { fingerprint, expires: now() + rememberMs, bytes: cost });
      bytes += cost;
      prune();
    },
    async release(id, token) {
      if (sending.get(id)?.token === token) sending.delete(id);
    },
    size: () => ({ entries: delivered.size, bytes }),
  };
}

const KEY_PREFIX = 'tavren-relay:send-id:';
// Beside the id's own key, whose values stay as relays without fingerprints wrote them.
const TEXT_PREFIX = 'tavren-relay:send-text:';
/** The id's value while a request mails it at once (then a token follows). */
export const SENDING = 'sending:';
/** The id's value once its mail went out. */
export const DELIVERED = 'delivered';

/** An id's two keys in Redis: its state, and its text's fingerprint. */
export function sendIdKeys(id: string): readonly [string, string] {
  return [KEY_PREFIX + id, TEXT_PREFIX + id];
}

// Both keys in one step, so that no relay sees a claim without its fingerprint. A claim or a
// delivery without one (written by an older relay) is taken to be of the same text.
const CLAIM = `
local value = redis.call('GET', KEYS[1])
if not value then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[3])
  redis.call('SET', KEYS[2], ARGV[2], 'PX', ARGV[3])
  return 'claimed'
end
local text = redis.call('GET', KEYS[2])
if text and text ~= ARGV[2] then return 'conflict' end
if value == '${DELIVERED}' then return 'delivered' end
return 'in_flight'`;
const DELIVER = `
redis.call('SET', KEYS[1], '${DELIVERED}', 'PX', ARGV[2])
redis.call('SET', KEYS[2], ARGV[1], 'PX', ARGV[2])
return 1`;
// Deletes the claim only while it is still the caller's own.
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1], KEYS[2]) end
return 0`;

/** Shared by every relay on the same Redis; one script makes one claim win between processes. */
export function redisDeliveredIds(redis: Redis): DeliveredIds {
  const keys = sendIdKeys;
  return {
    async claim(id, fingerprint, holdMs) {
      const token = randomUUID();
      const outcome = await redis.eval(CLAIM, 2, ...keys(id), SENDING + token, fingerprint, holdMs);
      if (outcome === 'claimed') return { outcome, token };
      if (outcome === 'delivered' || outcome === 'conflict' || outcome === 'in_flight') {
        return { outcome };
      }
      throw new Error('Unexpected answer from Redis to a claim');
    },
    async delivered(id, _token, fingerprint, rememberMs) {
      await redis.eval(DELIVER, 2, ...keys(id), fingerprint, rememberMs);
    },
    async release(id, token) {
      await redis.eval(RELEASE, 2, ...keys(id), SENDING + token);
    },
  };
}
