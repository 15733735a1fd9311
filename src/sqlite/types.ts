/** A value SQLite stores: NULL, INTEGER (number, or bigint beyond the safe range), REAL, TEXT, BLOB. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** A scalar SQL function: deterministic, and it never throws (a trigger may call it). */
export interface SqlFunction {
  arity: number;
  call(...args: SqlValue[]): SqlValue;
}

/** SQL functions by name, installed on every connection an engine opens. */
export type SqlFunctions = Readonly<Record<string, SqlFunction>>;

/** One result row: column name to value. */
export type Row = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args: SqlValue[];
}

/** What a statement that returns no rows reports. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/**
 * One unit of work for an engine; a batch runs in one immediate transaction; `steps` run one after
 * another, in a transaction the caller holds, up to the first that fails (which is thrown).
 */
export type SqlRequest =
  | ({ kind: "run" } & SqlStatement)
  | ({ kind: "query" } & SqlStatement)
  | { kind: "batch"; statements: SqlStatement[] }
  | { kind: "steps"; statements: SqlStatement[] };

export type SqlResult<R extends SqlRequest> = R extends { kind: "run" }
  ? RunResult
  : R extends { kind: "query" }
    ? Row[]
    : R extends { kind: "steps" }
      ? RunResult[]
      : null;

/**
 * An open database file of one engine. It runs requests one at a time, in the order of the calls
 * of `submit`, and settles their results in that order.
 */
export interface SqlConnection {
  submit<R extends SqlRequest>(request: R): Promise<SqlResult<R>>;
  close(): Promise<void>;
}

/** An engine: opens a database file by path, creating an empty one if there is none. */
export interface DatabaseFactory {
  open(path: string): Promise<SqlConnection>;
}
