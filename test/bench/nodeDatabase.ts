// The store's database interface (src/platform/database.ts) over SQLite compiled for Node
// (better-sqlite3, a database file), for the benchmark, which runs outside the app's tests: the
// store code is the app's, the engine SQLite's, the phone's bridge left out.
import BetterSqlite3 from 'better-sqlite3';

import type { Database, SqlValue } from '../../src/platform/database';
import type { KeyValueStore } from '../../src/favorites/favoriteRecords';

export function nodeDatabase(file: string): { db: Database; engine: BetterSqlite3.Database } {
  const engine = new BetterSqlite3(file);
  // Each statement prepared once: better-sqlite3 keeps some heap for every statement prepared
  // and run, through collections, which the heap figures would count as the store's.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = engine.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const db: Database = {
    async exec(sql) {
      engine.exec(sql);
    },
    async run(sql, params: SqlValue[] = []) {
      const result = prepare(sql).run(params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async all<T>(sql: string, params: SqlValue[] = []) {
      const statement = prepare(sql);
      return statement.reader ? (statement.all(params) as T[]) : (statement.run(params), []);
    },
    async get<T>(sql: string, params: SqlValue[] = []) {
      const statement = prepare(sql);
      if (!statement.reader) return statement.run(params) && null;
      return (statement.get(params) as T | undefined) ?? null;
    },
    // As expo-sqlite's withTransactionAsync does it.
    async transaction(task) {
      try {
        await db.exec('BEGIN');
        await task();
        await db.exec('COMMIT');
      } catch (error) {
        await db.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    },
    setAside: null,
  };
  return { db, engine };
}

/** A key-value store in memory, with the preference store's interface. */
export function memoryStore(
  data = new Map<string, string>(),
): KeyValueStore & { data: Map<string, string> } {
  return {
    data,
    async getItem(key) {
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
}
