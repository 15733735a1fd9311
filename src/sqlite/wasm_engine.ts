import type {
  Database as WasmDatabase,
  PreparedStatement,
  Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import { normalizeInteger, StatementCache, type SyncEngine } from "./sync_engine";
import type { Row, RunResult, SqlFunctions, SqlValue } from "./types";

/** One database of SQLite's WebAssembly build, as the worker runs it. */
export class WasmEngine implements SyncEngine {
  private readonly statements: StatementCache<PreparedStatement>;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: WasmDatabase,
    functions: SqlFunctions,
  ) {
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      (statement) => statement.finalize(),
    );
    for (const [name, { arity, call }] of Object.entries(functions)) {
      db.createFunction({
        name,
        arity,
        deterministic: true,
        xFunc: (_context, ...args) => call(...(args as SqlValue[])),
      });
    }
  }

  run(sql: string, args: SqlValue[]): RunResult {
    this.step(sql, args, () => {});
    return {
      changes: this.db.changes(),
      lastInsertRowid: normalizeInteger(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, args: SqlValue[]): Row[] {
    const rows: Row[] = [];
    let names: string[] | undefined;
    const values: SqlValue[] = [];
    this.step(sql, args, (statement) => {
      // The names once per query: reading a row as an object would convert them for every value.
      names ??= statement.getColumnNames();
      statement.get(values);
      const row: Row = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
      rows.push(row);
    });
    return rows;
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  private step(sql: string, args: SqlValue[], onRow: (statement: PreparedStatement) => void) {
    const statement = this.statements.get(sql);
    try {
      if (args.length > 0) statement.bind(args);
      while (statement.step()) onRow(statement);
    } finally {
      // Ready for its next use; the step's own error, if any, is the one that is thrown.
      statement.resetNoThrow(true);
    }
  }
}
