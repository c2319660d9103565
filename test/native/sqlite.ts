// expo-sqlite 58.0.19's native module ("ExpoSQLite") over a real SQLite engine (better-sqlite3)
// whose databases are files on the test phone's storage; the library's own JavaScript
// (openDatabaseAsync, withTransactionAsync, statements) runs over it. Follows:
// - android/…/SQLiteModule.kt: `defaultDatabaseDirectory` is the canonical `filesDir` + "/SQLite";
//   an open connection to the same path is shared; the parent folder is made before opening;
// - android/…/NativeDatabase.kt, NativeStatement.kt (a run binds, steps once and reports the
//   first row; `changes` is the connection's last count), cpp/SQLiteError.h ("Error code N: …");
// - ios/SQLiteModule.swift (`Documents/SQLite`), NativeDatabase.swift, NativeStatement.swift.
// SQLite's own behaviour is the engine's: a file that is not a database opens, and then every
// statement fails with "file is not a database". Deliberate differences: a statement's rows are
// read whole at its first step (the engine keeps one cursor per connection busy otherwise), and
// the engine skips syncing to the disk (the app never sees the difference; tests run faster).
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import {
  assertAlive,
  hostPath,
  nativeAsync,
  onRestart,
  phoneOs,
  processGeneration,
  SANDBOX,
  shared,
} from './device';
import { NativeCallError, nativeCallError } from './nativeErrors';

export const modelledOn = { library: 'expo-sqlite', version: '58.0.19' };

export type SqlOperation = 'open' | 'exec' | 'read' | 'write';
type Bindable = string | number | null | Uint8Array;

// SQLite's primary result codes, by the engine's code names.
const RESULT_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

/** SQLite's message for a result code (sqlite3_errstr), for injected failures. */
export const SQLITE_MESSAGES: Record<string, string> = {
  SQLITE_IOERR: 'disk I/O error',
  SQLITE_FULL: 'database or disk is full',
  SQLITE_BUSY: 'database is locked',
  SQLITE_CORRUPT: 'database disk image is malformed',
  SQLITE_NOTADB: 'file is not a database',
};

function codeOf(name: string): number {
  return RESULT_CODES[name] ?? RESULT_CODES[name.split('_').slice(0, 2).join('_')] ?? 1;
}

/** "Error code N: message", as SQLiteError.h and SQLiteResult.swift write it. */
function sqliteMessage(error: unknown): string {
  // By its code: the engine's error class may come from another module registry (jest's).
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('SQLITE_')) {
    return `Error code ${codeOf(code)}: ${(error as Error).message}`;
  }
  return error instanceof Error ? error.message : String(error);
}

const faults = shared('sqliteFaults', () => ({
  failures: new Map<SqlOperation, Error>(),
  once: [] as [SqlOperation, Error, RegExp | undefined][],
  holds: [] as { pattern: RegExp; held: (() => void)[] }[],
}));

interface Connection {
  file: string;
  engine: BetterSqlite3.Database;
  generation: number;
  closed: boolean;
  refs: number;
}

// The process's open connections (shared by every copy of this module in one process).
const live = shared('sqliteConnections', () => {
  const state = { connections: new Map<string, Connection>() };
  onRestart(() => {
    // The process is gone: SQLite rolls back what was not committed.
    for (const connection of state.connections.values()) closeEngine(connection);
    state.connections = new Map();
  });
  return state;
});

function closeEngine(connection: Connection): void {
  connection.closed = true;
  try {
    connection.engine.close();
  } catch {
    // Already closed.
  }
}

function defaultDirectory(): string {
  return phoneOs() === 'android'
    ? SANDBOX.android.files.replace('/data/user/0/', '/data/data/') + '/SQLite'
    : `${SANDBOX.ios.files}/SQLite`;
}

function error(owner: string, fn: string, cause: string): NativeCallError {
  return nativeCallError(owner, fn, cause, 'ERR_INTERNAL_SQLITE_ERROR');
}

function injected(operation: SqlOperation, owner: string, fn: string, source = ''): void {
  const once = faults.once.findIndex(
    ([op, , pattern]) => op === operation && (!pattern || pattern.test(source)),
  );
  const failure = once >= 0 ? faults.once.splice(once, 1)[0][1] : faults.failures.get(operation);
  if (failure) throw error(owner, fn, failure.message);
}

async function held(source: string): Promise<void> {
  const hold = faults.holds.find((h) => h.pattern.test(source));
  if (hold) await new Promise<void>((resolve) => hold.held.push(resolve));
}

/** The folder of a database path, made as SQLiteModule.ensureDatabasePathExists does. */
function ensureParent(databasePath: string): string {
  const file = hostPath(databasePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
}

function openEngine(file: string): BetterSqlite3.Database {
  const engine = new BetterSqlite3(file);
  try {
    engine.pragma('synchronous = OFF');
  } catch {
    // A file that is not a database refuses every statement; the app finds out by itself.
  }
  return engine;
}

export class NativeDatabase {
  readonly connection: Connection;

  constructor(databasePath: string, options: { useNewConnection?: boolean } = {}) {
    assertAlive();
    injected('open', 'NativeDatabase', 'constructor');
    const file = databasePath === ':memory:' ? ':memory:' : ensureParent(databasePath);
    const cached = live.connections.get(file);
    if (cached && !cached.closed && !options.useNewConnection) {
      cached.refs += 1;
      this.connection = cached;
      return;
    }
    let engine: BetterSqlite3.Database;
    try {
      engine = openEngine(file);
    } catch (cause) {
      throw error(
        'NativeDatabase',
        'constructor',
        `Could not open database ${databasePath}. ${sqliteMessage(cause)}`,
      );
    }
    this.connection = { file, engine, generation: processGeneration(), closed: false, refs: 1 };
    if (!options.useNewConnection) live.connections.set(file, this.connection);
  }

  checkOpen(fn: string): BetterSqlite3.Database {
    const { connection } = this;
    if (connection.closed || connection.generation !== processGeneration()) {
      throw error('NativeDatabase', fn, 'Access to closed resource');
    }
    return connection.engine;
  }

  initAsync(): Promise<void> {
    return nativeAsync(() => {
      injected('open', 'NativeDatabase', 'initAsync');
      this.checkOpen('initAsync');
    });
  }

  isInTransactionAsync(): Promise<boolean> {
    return nativeAsync(() => this.checkOpen('isInTransactionAsync').inTransaction);
  }

  closeAsync(): Promise<void> {
    return nativeAsync(() => {
      this.checkOpen('closeAsync');
      this.connection.refs -= 1;
      if (this.connection.refs > 0) return;
      closeEngine(this.connection);
      if (live.connections.get(this.connection.file) === this.connection) {
        live.connections.delete(this.connection.file);
      }
    });
  }

  execAsync(source: string): Promise<void> {
    return nativeAsync(async () => {
      injected('exec', 'NativeDatabase', 'execAsync', source);
      await held(source);
      const engine = this.checkOpen('execAsync');
      try {
        engine.exec(source);
      } catch (cause) {
        throw error('NativeDatabase', 'execAsync', sqliteMessage(cause));
      }
    });
  }

  prepareAsync(statement: NativeStatement, source: string): Promise<void> {
    return nativeAsync(() => {
      const engine = this.checkOpen('prepareAsync');
      try {
        statement.prepared = engine.prepare(source);
      } catch (cause) {
        throw error('NativeDatabase', 'prepareAsync', sqliteMessage(cause));
      }
      statement.source = source;
    });
  }
}

function bindArguments(
  params: Record<string, Bindable>,
  blobs: Record<string, Uint8Array>,
  asArray: boolean,
): Bindable[] | Record<string, Bindable> {
  const all = Object.fromEntries(
    Object.entries({ ...params, ...blobs }).map(([key, value]) => [key, toEngine(value)]),
  ) as Record<string, Bindable>;
  if (asArray) {
    const list: Bindable[] = [];
    for (const [key, value] of Object.entries(all)) list[Number(key)] = value;
    return Array.from(list, (value) => (value === undefined ? null : value));
  }
  // Named parameters keep their prefix (":", "$", "@") in expo-sqlite; the engine wants the name.
  return Object.fromEntries(
    Object.entries(all).map(([key, value]) => [key.replace(/^[:$@]/, ''), value]),
  );
}

function toEngine(value: Bindable): Bindable | Buffer {
  return value instanceof Uint8Array ? Buffer.from(value) : value;
}

function toJs(values: unknown[]): unknown[] {
  return values.map((value) => (Buffer.isBuffer(value) ? new Uint8Array(value) : value));
}

export class NativeStatement {
  prepared: BetterSqlite3.Statement | null = null;
  source = '';
  private rows: unknown[][] = [];
  private cursor = 0;
  private finalized = false;

  private check(database: NativeDatabase, fn: string): BetterSqlite3.Statement {
    if (this.finalized || !this.prepared)
      throw error('NativeStatement', fn, 'Access to closed resource');
    database.checkOpen(fn);
    return this.prepared;
  }

  runAsync(
    database: NativeDatabase,
    params: Record<string, Bindable>,
    blobs: Record<string, Uint8Array>,
    asArray: boolean,
  ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: unknown[] }> {
    return nativeAsync(async () => {
      const prepared = this.check(database, 'runAsync');
      injected(prepared.reader ? 'read' : 'write', 'NativeStatement', 'runAsync', this.source);
      await held(this.source);
      const engine = database.checkOpen('runAsync');
      const args = bindArguments(params, blobs, asArray);
      try {
        if (prepared.reader) {
          this.rows = (prepared.raw(true).all(args) as unknown[][]).map(toJs);
          this.cursor = 1;
          const last = engine.prepare('SELECT changes() AS c, last_insert_rowid() AS r').get() as {
            c: number;
            r: number;
          };
          return { lastInsertRowId: last.r, changes: last.c, firstRowValues: this.rows[0] ?? [] };
        }
        const result = prepared.run(args);
        this.rows = [];
        this.cursor = 0;
        return {
          lastInsertRowId: Number(result.lastInsertRowid),
          changes: result.changes,
          firstRowValues: [],
        };
      } catch (cause) {
        throw error('NativeStatement', 'runAsync', sqliteMessage(cause));
      }
    });
  }

  stepAsync(database: NativeDatabase): Promise<unknown[] | null> {
    return nativeAsync(() => {
      this.check(database, 'stepAsync');
      const row = this.rows[this.cursor];
      if (row === undefined) return null;
      this.cursor += 1;
      return row;
    });
  }

  getAllAsync(database: NativeDatabase): Promise<unknown[][]> {
    return nativeAsync(() => {
      this.check(database, 'getAllAsync');
      const rest = this.rows.slice(this.cursor);
      this.cursor = this.rows.length;
      return rest;
    });
  }

  resetAsync(database: NativeDatabase): Promise<void> {
    return nativeAsync(() => {
      this.check(database, 'resetAsync');
      this.cursor = 0;
    });
  }

  getColumnNamesAsync(): Promise<string[]> {
    return nativeAsync(() => {
      if (this.finalized || !this.prepared) {
        throw error('NativeStatement', 'getColumnNamesAsync', 'Access to closed resource');
      }
      return this.prepared.reader ? this.prepared.columns().map((column) => column.name) : [];
    });
  }

  finalizeAsync(_database: NativeDatabase): Promise<void> {
    return nativeAsync(() => {
      this.finalized = true;
    });
  }
}

/** The module object the library's JavaScript gets from `requireNativeModule('ExpoSQLite')`. */
export const nativeSQLite = {
  NativeDatabase,
  NativeStatement,
  NativeSession: class NativeSession {},
  get defaultDatabaseDirectory(): string {
    return defaultDirectory();
  },
  bundledExtensions: {},
  ensureDatabasePathExistsAsync(databasePath: string): Promise<void> {
    return nativeAsync(() => {
      if (databasePath !== ':memory:') ensureParent(databasePath);
    });
  },
  deleteDatabaseAsync(databasePath: string): Promise<void> {
    return nativeAsync(() => {
      const file = hostPath(databasePath);
      const open = live.connections.get(file);
      if (open && !open.closed) {
        throw error(
          'ExpoSQLite',
          'deleteDatabaseAsync',
          `Unable to delete database '${databasePath}' that is currently open. Close it prior to deletion.`,
        );
      }
      for (const suffix of ['', '-wal', '-shm', '-journal'])
        fs.rmSync(file + suffix, { force: true });
    });
  },
  addListener(): void {},
  removeListeners(): void {},
};

/** The host file of a database in the app's database folder. */
function databaseFile(name: string): string {
  return hostPath(`${defaultDirectory()}/${name}`);
}

/** Test controls of the database engine. */
export const databaseFake = {
  reset(): void {
    faults.failures = new Map();
    faults.once = [];
    for (const hold of faults.holds) for (const release of hold.held.splice(0)) release();
    faults.holds = [];
  },
  /**
   * Every call of these kinds fails with the error's message as SQLite's (null: none fails).
   * 'read' and 'write' are statements that return rows and those that do not.
   */
  failWith(failure: Error | null, operations: SqlOperation[] = ['open', 'exec', 'read', 'write']) {
    for (const operation of operations) {
      if (failure) faults.failures.set(operation, failure);
      else faults.failures.delete(operation);
    }
  },
  /** The next call of this kind (whose SQL matches, if given) fails with the error. */
  failNext(operation: SqlOperation, failure: Error, sql?: RegExp): void {
    faults.once.push([operation, failure, sql]);
  },
  /** Statements matching the pattern wait until the test calls the returned functions. */
  hold(pattern: RegExp): (() => void)[] {
    const waiting: (() => void)[] = [];
    faults.holds.push({ pattern, held: waiting });
    return waiting;
  },
  /** Reads a database file directly, over a connection of its own (committed data only). */
  query<T>(name: string, sql: string, params: Bindable[] = []): T[] {
    const file = databaseFile(name);
    if (!fs.existsSync(file)) return [];
    const reader = new BetterSqlite3(file, { fileMustExist: true });
    try {
      return reader.prepare(sql).all(params) as T[];
    } finally {
      reader.close();
    }
  },
  /** The host file of a database in the app's database folder, for writing one directly. */
  file: databaseFile,
  /** The app's database folder on the phone (expo-sqlite's defaultDatabaseDirectory). */
  folder: defaultDirectory,
  /** Writes bytes as a file in the database folder, as whatever put them there would. */
  writeFile(name: string, bytes: string | Uint8Array): void {
    const file = databaseFile(name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
  },
  /** Names in the database folder. */
  list(): string[] {
    const folder = hostPath(defaultDirectory());
    return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
  },
};
