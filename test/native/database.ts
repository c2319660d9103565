// expo-sqlite's async API over a real SQLite engine (better-sqlite3), one in-memory engine per
// database file. Like the adapter, one connection per file; a transaction is BEGIN … COMMIT,
// rolled back when its task throws, and statements issued meanwhile join it. Test controls:
// failures per operation, a crash after N calls, holding matching statements, and a restart
// that keeps the files and rolls back what was not committed.
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import type { Database, RunResult, SqlValue } from '../../src/platform/database';

type Operation = 'open' | 'exec' | 'run' | 'all' | 'get';

const files = new Map<string, BetterSqlite3.Database>();
let folder: string | null = null;
let connections = new Map<string, Promise<Database>>();
let generation = 0;

let failures = new Map<Operation, Error>();
let onceFailures: [Operation, Error][] = [];
let callsLeft = Infinity;
let holds: { pattern: RegExp; held: (() => void)[] }[] = [];

function engineOf(name: string): BetterSqlite3.Database {
  let engine = files.get(name);
  if (!engine) {
    engine = new BetterSqlite3(folder ? path.join(folder, name) : ':memory:');
    files.set(name, engine);
  }
  return engine;
}

/** Every native call settles asynchronously, and may fail, hang or wait as the test set up. */
async function call(operation: Operation, sql = ''): Promise<void> {
  if (callsLeft <= 0) await new Promise<never>(() => undefined); // the process is gone
  callsLeft -= 1;
  await Promise.resolve();
  const once = onceFailures.findIndex(([op]) => op === operation);
  if (once >= 0) throw onceFailures.splice(once, 1)[0][1];
  const failure = failures.get(operation);
  if (failure) throw failure;
  const hold = holds.find((h) => h.pattern.test(sql));
  if (hold) await new Promise<void>((resolve) => hold.held.push(resolve));
}

function connect(name: string): Database {
  const engine = engineOf(name);
  const opened = generation;
  const statement = async (operation: Operation, sql: string) => {
    await call(operation, sql);
    if (opened !== generation) throw new Error('Access to closed resource');
    return engine.prepare(sql);
  };
  const exec = async (sql: string) => {
    await call('exec', sql);
    if (opened !== generation) throw new Error('Access to closed resource');
    engine.exec(sql);
  };
  return {
    exec,
    async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
      const result = (await statement('run', sql)).run(params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async all<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
      const prepared = await statement('all', sql);
      if (!prepared.reader) return prepared.run(params) && [];
      return prepared.all(params) as T[];
    },
    async get<T>(sql: string, params: SqlValue[] = []): Promise<T | null> {
      const prepared = await statement('get', sql);
      if (!prepared.reader) return prepared.run(params) && null;
      return (prepared.get(params) as T | undefined) ?? null;
    },
    // As expo-sqlite's withTransactionAsync does it.
    async transaction(task: () => Promise<void>): Promise<void> {
      try {
        await exec('BEGIN');
        await task();
        await exec('COMMIT');
      } catch (error) {
        await exec('ROLLBACK');
        throw error;
      }
    },
  };
}

export function openDatabase(name: string): Promise<Database> {
  let connection = connections.get(name);
  if (!connection) {
    connection = call('open').then(() => connect(name));
    connection.catch(() => connections.delete(name));
    connections.set(name, connection);
  }
  return connection;
}

export const databaseFake = {
  reset(): void {
    for (const engine of files.values()) engine.close();
    files.clear();
    databaseFake.restart();
    failures = new Map();
    onceFailures = [];
    holds = [];
  },
  /** The app starts again: connections close, what was not committed is rolled back. */
  restart(): void {
    generation += 1;
    connections = new Map();
    callsLeft = Infinity;
    for (const engine of files.values()) if (engine.inTransaction) engine.exec('ROLLBACK');
  },
  /** Every call of these operations fails with the error (null: none fails). */
  failWith(error: Error | null, operations: Operation[] = ['open', 'exec', 'run', 'all', 'get']) {
    for (const operation of operations) {
      if (error) failures.set(operation, error);
      else failures.delete(operation);
    }
  },
  /** The next call of this operation fails with the error. */
  failNext(operation: Operation, error: Error): void {
    onceFailures.push([operation, error]);
  },
  /** After this many more calls, no call ever settles, until restart. */
  crashAfter(calls: number): void {
    callsLeft = calls;
  },
  /** Statements matching the pattern wait until the test calls the returned functions. */
  hold(pattern: RegExp): (() => void)[] {
    const held: (() => void)[] = [];
    holds.push({ pattern, held });
    return held;
  },
  /** Reads a file directly, outside the app's connection. */
  query<T>(name: string, sql: string, params: SqlValue[] = []): T[] {
    return engineOf(name).prepare(sql).all(params) as T[];
  },
  /** Keeps the files in this folder from now on instead of in memory (null: in memory). */
  useFolder(dir: string | null): void {
    folder = dir;
  },
  /** The engine behind a file, for the benchmark's set-up between runs. */
  engine: engineOf,
};
