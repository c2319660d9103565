// The mail account's daily allowance, spent by the relay itself before the mail service refuses:
// one count per mail, per UTC day, in this process or shared by every relay through Redis.
import type { Redis } from 'ioredis';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The UTC day a time falls in, as its date ("2025-03-01"). */
export function utcDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** When the UTC day after the one `time` falls in starts. */
export function nextUtcDay(time: number): number {
  return Math.floor(time / DAY_MS) * DAY_MS + DAY_MS;
}

/** One mail taken from a day's allowance; given back to that same day. */
export interface CapTicket {
  day: string;
}

export interface DailyCap {
  readonly limit: number;
  /** Takes one mail from today's allowance; undefined when it is spent. */
  take(): Promise<CapTicket | undefined>;
  /** A mail that never reached the mail service gives its count back. */
  giveBack(ticket: CapTicket): Promise<void>;
  /** Mails taken today. */
  used(): Promise<number>;
}

export function memoryDailyCap(limit: number, now: () => number = Date.now): DailyCap {
  let day = '';
  let used = 0;
  const today = () => {
    const current = utcDay(now());
    if (current !== day) [day, used] = [current, 0];
    return current;
  };
  return {
    limit,
    async take() {
      const current = today();
      if (used >= limit) return undefined;
      used += 1;
      return { day: current };
    },
    async giveBack(ticket) {
      if (today() === ticket.day && used > 0) used -= 1;
    },
    async used() {
      today();
      return used;
    },
  };
}

const KEY_PREFIX = 'tavren-relay:cap:';
// Kept two days: a relay whose clock runs a little behind may still give a count back.
const KEEP_MS = 2 * DAY_MS;

const TAKE = `
local used = tonumber(redis.call('GET', KEYS[1]) or '0')
if used >= tonumber(ARGV[1]) then return 0 end
redis.call('INCR', KEYS[1])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;
const GIVE_BACK = `
local used = tonumber(redis.call('GET', KEYS[1]) or '0')
if used > 0 then redis.call('DECR', KEYS[1]) end
return 1`;

/** One allowance for every relay on the same Redis. */
export function redisDailyCap(redis: Redis, limit: number, now: () => number = Date.now): DailyCap {
  return {
    limit,
    async take() {
      const day = utcDay(now());
      const taken = await redis.eval(TAKE, 1, KEY_PREFIX + day, limit, KEEP_MS);
      return taken === 1 ? { day } : undefined;
    },
    async giveBack(ticket) {
      await redis.eval(GIVE_BACK, 1, KEY_PREFIX + ticket.day);
    },
    async used() {
      return Number((await redis.get(KEY_PREFIX + utcDay(now()))) ?? 0);
    },
  };
}
