import type BetterSqlite3 from "better-sqlite3";
import { executeRequest, normalizeInteger, StatementCache, type SyncEngine } from "./sync_engine";
import type {
  DatabaseFactory,
  Row,
  RunResult,
  SqlConnection,
  SqlFunctions,
  SqlValue,
} from "./types";

type Driver = typeof BetterSqlite3;

// Loaded on first open, by a name the bundler does not follow: the browser build must not pull
// in a native Node module.
const driverModule = "better-sqlite3";
let driver: Promise<Driver> | undefined;

function loadDriver(): Promise<Driver> {
  driver ??= import(/* @vite-ignore */ driverModule).then(
    (module: { default: Driver }) => module.default,
  );
  return driver;
}

export interface NodeEngineOptions {
  /** Installed on every connection. */
  functions?: SqlFunctions;
}

/** The Node engine: better-sqlite3 on real files, each statement run to its end at submission. */
export function createNodeDatabaseFactory({
  functions = {},
}: NodeEngineOptions = {}): DatabaseFactory {
  return {
    async open(path) {
      const Sqlite = await loadDriver();
      return new NodeConnection(new Sqlite(path), functions);
    },
  };
}

class NodeConnection implements SqlConnection, SyncEngine {
  private readonly statements: StatementCache<BetterSqlite3.Statement>;

  constructor(
    private readonly db: BetterSqlite3.Database,
    functions: SqlFunctions,
  ) {
    // Safe integers: without them a 64-bit integer beyond 2^53 would silently lose digits.
    this.statements = new StatementCache(
      (sql) => db.prepare(sql).safeIntegers(true),
      () => {},
    );
    // Arguments counted by the statement, not by `call.length`, which rest parameters hide.
    for (const [name, { call }] of Object.entries(functions)) {
      db.function(
        name,
        { deterministic: true, varargs: true },
        call as (...args: unknown[]) => unknown,
      );
    }
  }

  submit: SqlConnection["submit"] = (request) => {
    try {
      return Promise.resolve(executeRequest(this, request));
    } catch (error) {
      return Promise.reject(error);
    }
  };

  run(sql: string, args: SqlValue[]): RunResult {
    const statement = this.statements.get(sql);
    if (statement.reader) {
      statement.all(...bindable(args));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const { changes, lastInsertRowid } = statement.run(...bindable(args));
    return { changes, lastInsertRowid: normalizeRowid(lastInsertRowid) };
  }

  query(sql: string, args: SqlValue[]): Row[] {
    const statement = this.statements.get(sql);
    if (!statement.reader) {
      statement.run(...bindable(args));
      return [];
    }
    const rows = statement.all(...bindable(args)) as Row[];
    for (const row of rows) {
      for (const column in row) {
        const value = row[column];
        if (typeof value === "bigint") row[column] = normalizeInteger(value);
      }
    }
    return rows;
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

/**
 * better-sqlite3 binds every number as REAL; whole numbers go in as INTEGER instead, as in the
 * browser engine, so that 5 is stored as 5 (and as the text "5" in a TEXT column) in both.
 */
function bindable(args: SqlValue[]): SqlValue[] {
  return args.map((value) =>
    typeof value === "number" && Number.isInteger(value) && Math.abs(value) < 2 ** 63
      ? BigInt(value)
      : value,
  );
}

function normalizeRowid(rowid: number | bigint): number | bigint {
  return typeof rowid === "bigint" ? normalizeInteger(rowid) : rowid;
}
