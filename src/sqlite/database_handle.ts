import { deleteStatement, insertStatement, toSqlArgs, updateStatement } from "./sql_text";
import type { Row, SqlConnection, SqlStatement } from "./types";

export interface WhereOptions {
  /** The condition, without the word WHERE; absent means every row. */
  where?: string;
  /** Bound to the condition's `?` placeholders, in order. */
  whereArgs?: readonly unknown[];
}

/**
 * An open database. Every call submits its statement at once, before it returns, and the engine
 * runs the statements one at a time in that order: a query submitted after a write sees the write,
 * whether or not anybody waited for it.
 */
export class Database {
  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
  ) {}

  /** Runs one statement that returns no rows. */
  async execute(sql: string, args: readonly unknown[] = []): Promise<void> {
    await this.connection.submit({ kind: "run", sql, args: toSqlArgs(args) });
  }

  /** Runs one statement and returns its rows as plain objects keyed by column name. */
  async rawQuery(sql: string, args: readonly unknown[] = []): Promise<Row[]> {
    return await this.connection.submit({ kind: "query", sql, args: toSqlArgs(args) });
  }

  /** Inserts one row (one column per entry, NULL for null values) and returns its row id. */
  async insert(table: string, values: Readonly<Record<string, unknown>>): Promise<number | bigint> {
    const result = await this.connection.submit({ kind: "run", ...insertStatement(table, values) });
    return result.lastInsertRowid;
  }

  /**
   * Inserts the rows (a table and its values each) one after another in one request, up to the
   * first that fails, which is thrown; the rows before it stay inserted unless the caller's
   * transaction is rolled back. Returns their row ids.
   */
  async insertRows(
    rows: readonly (readonly [table: string, values: Readonly<Record<string, unknown>>])[],
  ): Promise<(number | bigint)[]> {
    const statements = rows.map(([table, values]) => insertStatement(table, values));
    const results = await this.connection.submit({ kind: "steps", statements });
    return results.map((result) => result.lastInsertRowid);
  }

  /** Sets the given columns of the rows that match; returns the number of rows changed. */
  async update(
    table: string,
    values: Readonly<Record<string, unknown>>,
    { where, whereArgs = [] }: WhereOptions = {},
  ): Promise<number> {
    const statement = updateStatement(table, values, where, whereArgs);
    return (await this.connection.submit({ kind: "run", ...statement })).changes;
  }

  /** Deletes the rows that match; returns their number. */
  async delete(table: string, { where, whereArgs = [] }: WhereOptions = {}): Promise<number> {
    const statement = deleteStatement(table, where, whereArgs);
    return (await this.connection.submit({ kind: "run", ...statement })).changes;
  }

  /** A list of inserts that `commit` runs as one transaction. */
  batch(): Batch {
    return new Batch(this.connection);
  }
}

/**
 * Statements collected in order and committed in one immediate transaction: all of them or, when one
 * fails, none. A value that cannot be stored makes the commit fail before anything is written.
 */
export class Batch {
  private readonly statements: SqlStatement[] = [];
  private failure: { error: unknown } | null = null;

  constructor(private readonly connection: SqlConnection) {}

  /** Any statement that returns no rows, run in its place among the others. */
  execute(sql: string, args: readonly unknown[] = []): void {
    if (this.failure) return;
    try {
      this.statements.push({ sql, args: toSqlArgs(args) });
    } catch (error) {
      this.failure = { error };
    }
  }

  insert(table: string, values: Readonly<Record<string, unknown>>): void {
    if (this.failure) return;
    try {
      this.statements.push(insertStatement(table, values));
    } catch (error) {
      this.failure = { error };
    }
  }

  async commit(): Promise<void> {
    if (this.failure) throw this.failure.error;
    await this.connection.submit({ kind: "batch", statements: this.statements.splice(0) });
  }
}
