import { Database } from "./database_handle";
import type { DatabaseFactory, SqlConnection } from "./types";

export interface OpenDatabaseOptions {
  /** The schema version the caller expects, kept in SQLite's `user_version`. */
  version: number;
  /** A new file (stored version 0): make the schema of `version`. */
  onCreate?: (database: Database, version: number) => unknown;
  /** A file of an older version. */
  onUpgrade?: (database: Database, oldVersion: number, newVersion: number) => unknown;
  /** Called once, after any creation or upgrade has been committed. */
  onOpen?: (database: Database) => unknown;
  /** Marked on the page's performance timeline once the database is open, if given. */
  readyMark?: string;
}

let factory: DatabaseFactory | null = null;
const handles = new Map<string, Promise<Database>>();
const connections = new Set<SqlConnection>();

/** Chooses the engine of every later open in this process (the browser worker, or Node's). */
export function setDatabaseFactory(databaseFactory: DatabaseFactory): void {
  factory = databaseFactory;
}

/**
 * Opens the database at `path`, once per process: a later open of the same path gets the same
 * handle without any callback, and one that starts while the first is still running waits for
 * it. A failed first open closes the file again, so that the next open tries afresh.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
  const existing = handles.get(path);
  if (existing) return existing;
  const handle = openFirst(path, options);
  handles.set(path, handle);
  handle.catch(() => {
    if (handles.get(path) === handle) handles.delete(path);
  });
  return handle;
}

async function openFirst(path: string, options: OpenDatabaseOptions): Promise<Database> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new RangeError(`A database version is a whole number from 1, not ${version}`);
  }
  if (!factory) throw new Error("No database engine chosen: call setDatabaseFactory first");
  const connection = await factory.open(path);
  connections.add(connection);
  const database = new Database(path, connection);
  try {
    const [row] = await database.rawQuery("PRAGMA user_version");
    const stored = Number(row?.user_version ?? 0);
    if (stored !== version) await migrate(database, stored, options);
    await options.onOpen?.(database);
    if (options.readyMark) performance.mark(options.readyMark);
    return database;
  } catch (error) {
    connections.delete(connection);
    await connection.close().catch(() => {});
    throw error;
  }
}

/**
 * Creation or upgrade in one exclusive transaction, so that a failing callback leaves the file
 * at its old version. A file of a newer version is only marked with the expected one.
 */
async function migrate(database: Database, stored: number, options: OpenDatabaseOptions) {
  const { version } = options;
  await database.execute("BEGIN EXCLUSIVE");
  try {
    if (stored === 0) await options.onCreate?.(database, version);
    else if (stored < version) await options.onUpgrade?.(database, stored, version);
    // `version` is a checked integer: PRAGMA takes no bound arguments.
    await database.execute(`PRAGMA user_version = ${version}`);
    await database.execute("COMMIT");
  } catch (error) {
    await database.execute("ROLLBACK").catch(() => {});
    throw error;
  }
}

/** Closes every database this process opened and forgets them, so that a test starts afresh. */
export async function closeAllDatabasesForTests(): Promise<void> {
  const pending = [...handles.values()];
  handles.clear();
  await Promise.allSettled(pending);
  for (const connection of connections) await connection.close().catch(() => {});
  connections.clear();
}
