import type { Row, RunResult, SqlRequest, SqlResult, SqlStatement, SqlValue } from "./types";

/** One open SQLite connection that runs a statement to its end before it returns. */
export interface SyncEngine {
  run(sql: string, args: SqlValue[]): RunResult;
  query(sql: string, args: SqlValue[]): Row[];
}

/** Runs one request on an engine; both engines (Node and the browser worker) go through here. */
export function executeRequest<R extends SqlRequest>(engine: SyncEngine, request: R): SqlResult<R> {
  switch (request.kind) {
    case "run":
      return engine.run(request.sql, request.args) as SqlResult<R>;
    case "query":
      return engine.query(request.sql, request.args) as SqlResult<R>;
    case "batch":
      runInTransaction(engine, request.statements);
      return null as SqlResult<R>;
    case "steps":
      return request.statements.map((step) => engine.run(step.sql, step.args)) as SqlResult<R>;
  }
}

/** All the statements or none: the first failure rolls everything back and is rethrown. */
function runInTransaction(engine: SyncEngine, statements: SqlStatement[]): void {
  engine.run("BEGIN IMMEDIATE", []);
  try {
    for (const statement of statements) engine.run(statement.sql, statement.args);
    engine.run("COMMIT", []);
  } catch (error) {
    try {
      engine.run("ROLLBACK", []);
    } catch {
      // SQLite already rolled back on its own (it does so for some errors); nothing is left open.
    }
    throw error;
  }
}

/** SQLite hands back 64-bit integers; those in the safe range become plain numbers. */
export function normalizeInteger(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/**
 * Prepared statements by SQL text, so that a statement run again (a search, an insert of a
 * batch) is compiled once. Bounded: the statement used longest ago is dropped first.
 */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (statement: S) => void,
    private readonly capacity = 64,
  ) {}

  get(sql: string): S {
    const cached = this.statements.get(sql);
    if (cached !== undefined) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > this.capacity) {
      const [oldestSql, oldest] = this.statements.entries().next().value!;
      this.statements.delete(oldestSql);
      this.dispose(oldest);
    }
    return statement;
  }

  clear(): void {
    for (const statement of this.statements.values()) this.dispose(statement);
    this.statements.clear();
  }
}
