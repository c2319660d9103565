// The device's SQLite databases through expo-sqlite's async API. One connection per file for the
// life of the app; callers that need a transaction to themselves serialise their own calls.
import { File } from 'expo-file-system';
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
   * task's error rethrown (a rollback that fails is not reported). Statements issued on this
   * connection meanwhile join the transaction.
   */
  transaction(task: () => Promise<void>): Promise<void>;
  /**
   * The name the file was moved to when this open found it unreadable and started a new one;
   * null when the file opened as it was.
   */
  readonly setAside: string | null;
}

function wrap(db: SQLite.SQLiteDatabase, setAside: string | null): Database {
  return {
    exec: (sql) => db.execAsync(sql),
    run: (sql, params = []) => db.runAsync(sql, params),
    all: <T>(sql: string, params: SqlValue[] = []) => db.getAllAsync<T>(sql, params),
    get: <T>(sql: string, params: SqlValue[] = []) => db.getFirstAsync<T>(sql, params),
    transaction: (task) => db.withTransactionAsync(task),
    setAside,
  };
}

// SQLite's codes for a file that is not a database (26) or whose pages are damaged (11).
const UNREADABLE = /\bError code (11|26)\b/;

// SQLite keeps a database in up to four files; the companions go first, so that a new database
// never meets the old one's log.
const COMPANIONS = ['-wal', '-shm', '-journal', ''];

/** `favorites.db` set aside at this time: `favorites.unreadable-20260501T103000Z.db`. */
export function setAsideName(fileName: string, at: Date): string {
  const stamp = at
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/[-:]/g, '');
  const dot = fileName.lastIndexOf('.');
  const [base, extension] =
    dot > 0 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  return `${base}.unreadable-${stamp}${extension}`;
}

/** Moves the file and its companions aside under a dated name; nothing is deleted. */
async function moveAside(databasePath: string): Promise<string> {
  const slash = databasePath.lastIndexOf('/');
  const folder = databasePath.slice(0, slash + 1);
  const name = setAsideName(databasePath.slice(slash + 1), new Date());
  for (const suffix of COMPANIONS) {
    const file = new File(`file://${databasePath}${suffix}`);
    if (file.exists) await file.move(new File(`file://${folder}${name}${suffix}`));
  }
  return name;
}

/**
 * Opens the file; one that SQLite cannot read as a database is moved aside and a new one started,
 * so the app keeps working and the old file stays for inspection. Any other failure (storage,
 * a busy file) is the caller's, with the file untouched.
 */
async function openReadable(name: string): Promise<Database> {
  const db = await SQLite.openDatabaseAsync(name);
  try {
    // The schema is the first thing SQLite reads; a file that is no database fails here.
    await db.getFirstAsync('SELECT count(*) FROM sqlite_master');
    return wrap(db, null);
  } catch (error) {
    if (!UNREADABLE.test(String(error))) throw error;
    // Moved while still open: closing would let SQLite delete the log files it cannot use.
    const setAside = await moveAside(db.databasePath);
    await db.closeAsync();
    return wrap(await SQLite.openDatabaseAsync(name), setAside);
  }
}

let connections = new Map<string, Promise<Database>>();

/** The connection to the named database file in the app's data folder, opened on first use. */
export function openDatabase(name: string): Promise<Database> {
  let connection = connections.get(name);
  if (!connection) {
    connection = openReadable(name);
    // A failed open is tried again by the next caller.
    connection.catch(() => connections.delete(name));
    connections.set(name, connection);
  }
  return connection;
}

/** Forgets the connections, as a new start of the app does (each test is one). */
export function forgetDatabasesForTests(): void {
  connections = new Map();
}
