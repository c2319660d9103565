// The device's SQLite databases through expo-sqlite's async API. One connection per file for the
// life of the app; callers that need a transaction to themselves serialise their own calls.
import * as SQLite from 'expo-sqlite';

export type SqlValue = string | number | null;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface Database {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** The first row, or null when there is none. */
  get<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  /**
   * Runs the task inside BEGIN … COMMIT; when it throws, the transaction is rolled back and the
   * error rethrown. Statements issued on this connection meanwhile join the transaction.
   */
  transaction(task: () => Promise<void>): Promise<void>;
}

function wrap(db: SQLite.SQLiteDatabase): Database {
  return {
    exec: (sql) => db.execAsync(sql),
    run: (sql, params = []) => db.runAsync(sql, params),
    all: <T>(sql: string, params: SqlValue[] = []) => db.getAllAsync<T>(sql, params),
    get: <T>(sql: string, params: SqlValue[] = []) => db.getFirstAsync<T>(sql, params),
    transaction: (task) => db.withTransactionAsync(task),
  };
}

const connections = new Map<string, Promise<Database>>();

/** The connection to the named database file in the app's data folder, opened on first use. */
export function openDatabase(name: string): Promise<Database> {
  let connection = connections.get(name);
  if (!connection) {
    connection = SQLite.openDatabaseAsync(name).then(wrap);
    // A failed open is tried again by the next caller.
    connection.catch(() => connections.delete(name));
    connections.set(name, connection);
  }
  return connection;
}
