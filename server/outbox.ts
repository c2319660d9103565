// The outbox on Redis: every accepted feedback is kept until it is mailed, refused for good or
// too old. A stream read through one consumer group hands each entry to one relay; an entry
// whose relay died stays pending and is claimed by another (XAUTOCLAIM). Retries and sends held
// for the next day wait in a sorted set by the time they are due, then go back into the stream.
//
// Keys (all under tavren-relay:):
//   outbox               stream of entries {item}; group "relays"
//   outbox:item:<key>    hash: text, id, fp, accepted, attempts, req, claim, until
//   outbox:items         sorted set of item keys by acceptance time (depth, oldest)
//   outbox:later         sorted set of item keys by the time they are due again
//   outbox:undeliverable stream of the feedback given up, kept as long as an item may wait
//   send-id:<id>, send-text:<id>   the send id's state and text fingerprint (deliveredIds.ts)
import { randomUUID } from 'node:crypto';

import type { Redis } from 'ioredis';

import { DELIVERED, SENDING, sendIdKeys, textFingerprint } from './deliveredIds';
import type { UndeliverableReason } from './relayMetrics';

export const STREAM = 'tavren-relay:outbox';
export const GROUP = 'relays';
const ITEM_PREFIX = 'tavren-relay:outbox:item:';
const ITEMS = 'tavren-relay:outbox:items';
const LATER = 'tavren-relay:outbox:later';
export const UNDELIVERABLE = 'tavren-relay:outbox:undeliverable';
/** The send id's value while its feedback waits in the outbox. */
const QUEUED = 'queued';

/** A feedback that passed every check. */
export interface NewFeedback {
  text: string;
  /** The app's send id, if it gave one. */
  id: string | undefined;
  /** The accepting request's id, so the delivery's log lines can be matched with it. */
  requestId: string;
}

/**
 * `accepted`: kept, to be mailed. `repeat`: this id with this text is already kept or mailed.
 * `in_flight`: a relay that mails at once is sending this id. `conflict`: the id came with
 * another text.
 */
export type Acceptance = 'accepted' | 'repeat' | 'in_flight' | 'conflict';

/** A stream entry handed to this relay. */
export interface Taken {
  entry: string;
  /** The item's key; undefined for an entry whose fields are gone. */
  key: string | undefined;
}

/** An item this relay holds the claim on, until `until`. */
export interface ClaimedItem {
  entry: string;
  key: string;
  token: string;
  text: string;
  id: string | undefined;
  fingerprint: string;
  acceptedAt: number;
  /** Failed deliveries so far. */
  attempts: number;
  requestId: string;
}

export interface OutboxStats {
  depth: number;
  waiting: number;
  oldestAcceptedAt: number | undefined;
}

export interface OutboxStore {
  accept(feedback: NewFeedback): Promise<Acceptance>;
  /** Due items back into the stream, then entries abandoned by others, then new ones. */
  take(count: number): Promise<Taken[]>;
  /** `busy`: another relay's claim on it has not lapsed. `gone`: it left the outbox. */
  claim(taken: Taken & { key: string }, holdMs: number): Promise<ClaimedItem | 'busy' | 'gone'>;
  /** The mail went out: the id is delivered, the item leaves the outbox. */
  mailed(item: ClaimedItem, rememberMs: number): Promise<void>;
  /** Tried again at `due`; `failed` counts an attempt (a wait for the cap does not). */
  later(item: ClaimedItem, due: number, failed: boolean): Promise<void>;
  /** Given up: kept in the undeliverable stream, the id freed. */
  drop(item: ClaimedItem, reason: UndeliverableReason, summary: string): Promise<void>;
  /** Acknowledges an entry whose item already left. */
  forget(taken: Taken): Promise<void>;
  stats(): Promise<OutboxStats>;
  /** Removes this relay's consumer from the group when it holds nothing. */
  close(): Promise<void>;
}

export interface OutboxStoreOptions {
  now: () => number;
  /** How long a feedback is tried before it is given up, and how long those are kept. */
  keepMs: number;
  /** Entries idle this long in another relay's hands are taken over (its claim decides). */
  claimIdleMs: number;
  /** This relay's name in the consumer group. */
  consumer?: string;
}

// The id is checked, marked and the item kept in one step, so that no retry of the same send can
// see the id accepted without its item, and two relays cannot both keep it.
const ACCEPT = `
local key, text, id, fp, now, idTtl, req = ARGV[1], ARGV[2], ARGV[3], ARGV[4], ARGV[5], ARGV[6], ARGV[7]
if id ~= '' then
  local value = redis.call('GET', KEYS[1])
  if value then
    local known = redis.call('GET', KEYS[2])
    if known and known ~= fp then return 'conflict' end
    if string.sub(value, 1, ${SENDING.length}) == '${SENDING}' then return 'in_flight' end
    return 'repeat'
  end
  redis.call('SET', KEYS[1], '${QUEUED}', 'PX', idTtl)
  redis.call('SET', KEYS[2], fp, 'PX', idTtl)
end
redis.call('HSET', KEYS[5], 'text', text, 'id', id, 'fp', fp, 'accepted', now, 'attempts', 0,
  'req', req, 'claim', '', 'until', 0)
redis.call('PEXPIRE', KEYS[5], idTtl)
redis.call('ZADD', KEYS[4], now, key)
redis.call('XADD', KEYS[3], '*', 'item', key)
return 'accepted'`;

// Index entries older than any item may live (its hash expired) leave the index too.
const MOVE_DUE = `
redis.call('ZREMRANGEBYSCORE', KEYS[3], '-inf', '(' .. ARGV[3])
local due = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[1], 'LIMIT', 0, ARGV[2])
for _, key in ipairs(due) do
  redis.call('ZREM', KEYS[1], key)
  redis.call('XADD', KEYS[2], '*', 'item', key)
end
return #due`;

// A claim lapses at its own time, told by the relays' clocks, not Redis's: a relay that died
// mid-delivery leaves a claim the others see run out.
const CLAIM = `
if redis.call('EXISTS', KEYS[1]) == 0 then return {'gone'} end
local held = tonumber(redis.call('HGET', KEYS[1], 'until') or '0')
if held > tonumber(ARGV[2]) then return {'busy'} end
redis.call('HSET', KEYS[1], 'claim', ARGV[1], 'until', ARGV[3])
local item = redis.call('HMGET', KEYS[1], 'text', 'id', 'fp', 'accepted', 'attempts', 'req')
return {'claimed', item[1], item[2], item[3], item[4], item[5], item[6]}`;

// Delivered first, then acknowledged, in one step: no relay can see the entry without its fate.
const MAILED = `
if ARGV[4] ~= '' then
  redis.call('SET', KEYS[4], '${DELIVERED}', 'PX', ARGV[5])
  redis.call('SET', KEYS[5], ARGV[6], 'PX', ARGV[5])
end
redis.call('DEL', KEYS[1])
redis.call('ZREM', KEYS[2], ARGV[1])
redis.call('XACK', KEYS[3], '${GROUP}', ARGV[2])
redis.call('XDEL', KEYS[3], ARGV[2])
return 1`;

// Only the claim's holder schedules the item; a relay whose claim was taken over only lets go
// of its entry.
const LATER_SCRIPT = `
if redis.call('HGET', KEYS[1], 'claim') == ARGV[3] then
  redis.call('HSET', KEYS[1], 'claim', '', 'until', 0)
  if ARGV[5] == '1' then redis.call('HINCRBY', KEYS[1], 'attempts', 1) end
  redis.call('ZADD', KEYS[2], ARGV[4], ARGV[1])
end
redis.call('XACK', KEYS[3], '${GROUP}', ARGV[2])
redis.call('XDEL', KEYS[3], ARGV[2])
return 1`;

// Those given up are kept as long as a feedback may wait, by Redis's clock, which their ids are.
const DROP = `
if redis.call('HGET', KEYS[1], 'claim') == ARGV[3] then
  local item = redis.call('HMGET', KEYS[1], 'text', 'id', 'accepted', 'req')
  local time = redis.call('TIME')
  local oldest = math.max(0, tonumber(time[1]) * 1000 - tonumber(ARGV[7]))
  redis.call('XADD', KEYS[6], 'MINID', '~', oldest .. '-0', '*', 'item', ARGV[1], 'id', item[2],
    'accepted', item[3], 'req', item[4], 'reason', ARGV[4], 'summary', ARGV[5], 'text', item[1])
  redis.call('DEL', KEYS[1])
  redis.call('ZREM', KEYS[2], ARGV[1])
  if ARGV[6] ~= '' and redis.call('GET', KEYS[4]) == '${QUEUED}' then
    redis.call('DEL', KEYS[4], KEYS[5])
  end
end
redis.call('XACK', KEYS[3], '${GROUP}', ARGV[2])
redis.call('XDEL', KEYS[3], ARGV[2])
return 1`;

type StreamEntries = [string, string[] | null][];

function itemKeyOf(fields: string[] | null): string | undefined {
  if (!fields) return undefined;
  const at = fields.indexOf('item');
  return at >= 0 && at % 2 === 0 ? fields[at + 1] : undefined;
}

function isNoGroup(error: unknown): boolean {
  return error instanceof Error && /NOGROUP/.test(error.message);
}

/** The outbox shared by every relay on this Redis. */
export function redisOutbox(redis: Redis, options: OutboxStoreOptions): OutboxStore {
  const { now, keepMs } = options;
  const consumer = options.consumer ?? `relay-${randomUUID()}`;
  // An id and its item stay while the item may wait, and the wait for the next day's cap beyond.
  const idTtl = keepMs + 2 * 24 * 60 * 60 * 1000;
  let group: Promise<void> | undefined;
  let cursor = '0-0';

  const ensureGroup = () => {
    group ??= redis
      .call('XGROUP', 'CREATE', STREAM, GROUP, '0', 'MKSTREAM')
      .then(
        () => undefined,
        (error: unknown) => {
          if (error instanceof Error && /BUSYGROUP/.test(error.message)) return;
          throw error;
        },
      )
      .catch((error: unknown) => {
        group = undefined;
        throw error;
      });
    return group;
  };
  // A Redis that lost its data (no persistence, or flushed) lost the group too: made again.
  const withGroup = async <T>(step: () => Promise<T>): Promise<T> => {
    await ensureGroup();
    try {
      return await step();
    } catch (error) {
      if (!isNoGroup(error)) throw error;
      group = undefined;
      await ensureGroup();
      return step();
    }
  };
  const itemKeys = (item: { key: string; id: string | undefined }) => {
    const [idKey, textKey] = item.id ? sendIdKeys(item.id) : ['', ''];
    return [ITEM_PREFIX + item.key, ITEMS, STREAM, idKey, textKey] as const;
  };

  return {
    async accept({ text, id, requestId }) {
      const key = randomUUID();
      // Without an id the script reads neither id key; the item's own stands in for both.
      const [idKey, textKey] = id ? sendIdKeys(id) : [ITEM_PREFIX + key, ITEM_PREFIX + key];
      const outcome = await withGroup(() =>
        redis.eval(
          ACCEPT,
          5,
          idKey,
          textKey,
          STREAM,
          ITEMS,
          ITEM_PREFIX + key,
          key,
          text,
          id ?? '',
          textFingerprint(text),
          now(),
          idTtl,
          requestId,
        ),
      );
      if (
        outcome === 'accepted' ||
        outcome === 'repeat' ||
        outcome === 'in_flight' ||
        outcome === 'conflict'
      ) {
        return outcome;
      }
      throw new Error('Unexpected answer from Redis to an outbox entry');
    },

    async take(count) {
      return withGroup(async () => {
        await redis.eval(MOVE_DUE, 3, LATER, STREAM, ITEMS, now(), count, now() - idTtl);
        const [next, abandoned] = (await redis.call(
          'XAUTOCLAIM',
          STREAM,
          GROUP,
          consumer,
          options.claimIdleMs,
          cursor,
          'COUNT',
          count,
        )) as [string, StreamEntries];
        cursor = next;
        const fresh = (await redis.call(
          'XREADGROUP',
          'GROUP',
          GROUP,
          consumer,
          'COUNT',
          count,
          'STREAMS',
          STREAM,
          '>',
        )) as [string, StreamEntries][] | null;
        const entries = [...abandoned, ...(fresh?.[0]?.[1] ?? [])];
        return entries.map(([entry, fields]) => ({ entry, key: itemKeyOf(fields) }));
      });
    },

    async claim(taken, holdMs) {
      const token = randomUUID();
      const time = now();
      const answer = (await redis.eval(
        CLAIM,
        1,
        ITEM_PREFIX + taken.key,
        token,
        time,
        time + holdMs,
      )) as string[];
      if (answer[0] === 'gone' || answer[0] === 'busy') return answer[0];
      const [, text, id, fingerprint, accepted, attempts, requestId] = answer;
      return {
        entry: taken.entry,
        key: taken.key,
        token,
        text,
        id: id || undefined,
        fingerprint,
        acceptedAt: Number(accepted),
        attempts: Number(attempts),
        requestId,
      };
    },

    async mailed(item, rememberMs) {
      await redis.eval(
        MAILED,
        5,
        ...itemKeys(item),
        item.key,
        item.entry,
        item.token,
        item.id ?? '',
        rememberMs,
        item.fingerprint,
      );
    },

    async later(item, due, failed) {
      await redis.eval(
        LATER_SCRIPT,
        3,
        ITEM_PREFIX + item.key,
        LATER,
        STREAM,
        item.key,
        item.entry,
        item.token,
        due,
        failed ? '1' : '0',
      );
    },

    async drop(item, reason, summary) {
      await redis.eval(
        DROP,
        6,
        ...itemKeys(item),
        UNDELIVERABLE,
        item.key,
        item.entry,
        item.token,
        reason,
        summary,
        item.id ?? '',
        keepMs,
      );
    },

    async forget(taken) {
      await redis.multi().xack(STREAM, GROUP, taken.entry).xdel(STREAM, taken.entry).exec();
    },

    async stats() {
      const [depth, waiting, oldest] = await Promise.all([
        redis.zcard(ITEMS),
        redis.zcard(LATER),
        redis.zrange(ITEMS, 0, 0, 'WITHSCORES'),
      ]);
      return {
        depth,
        waiting,
        oldestAcceptedAt: oldest.length === 2 ? Number(oldest[1]) : undefined,
      };
    },

    async close() {
      try {
        const pending = (await redis.call('XPENDING', STREAM, GROUP, '-', '+', 1, consumer)) as [];
        if (pending.length === 0)
          await redis.call('XGROUP', 'DELCONSUMER', STREAM, GROUP, consumer);
      } catch {
        // A consumer left behind holds nothing and costs a few bytes; the next start goes on.
      }
    },
  };
}

/**
 * What in this Redis's configuration could lose the outbox: no append-only file (a restart loses
 * what came since the last snapshot) or an eviction policy (keys dropped under memory pressure).
 * Empty when all is well, or when Redis does not let CONFIG be read, as managed services may not.
 */
export async function outboxDurabilityWarnings(redis: Redis): Promise<string[]> {
  let appendOnly: unknown;
  let policy: unknown;
  try {
    [[, appendOnly], [, policy]] = (await Promise.all([
      redis.call('CONFIG', 'GET', 'appendonly'),
      redis.call('CONFIG', 'GET', 'maxmemory-policy'),
    ])) as [string, string][];
  } catch {
    return [];
  }
  const warnings: string[] = [];
  if (appendOnly !== 'yes') {
    warnings.push(
      'Redis keeps no append-only file (appendonly no): a restart of Redis loses the feedback accepted since its last snapshot',
    );
  }
  if (policy !== 'noeviction') {
    warnings.push(
      `Redis may drop keys when its memory is full (maxmemory-policy ${String(policy)}): set noeviction`,
    );
  }
  return warnings;
}
