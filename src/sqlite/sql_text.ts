import type { SqlStatement, SqlValue } from "./types";

/**
 * A table or column name as a quoted SQL identifier, so that no name can change the form of a
 * statement. SQLite reads a NUL as the end of the text, so a name holding one is refused.
 */
export function quoteIdentifier(name: string): string {
  if (typeof name !== "string" || name.includes("\u0000")) {
    throw new TypeError(`Not a valid SQL name: ${JSON.stringify(String(name))}`);
  }
  return `"${name.replaceAll('"', '""')}"`;
}

/** Checks that a value is one SQLite can store; `place` names it in the error. */
export function toSqlValue(value: unknown, place: string): SqlValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "string":
    case "number":
    case "bigint":
      return value;
  }
  if (value instanceof Uint8Array) return value;
  const kind = Array.isArray(value) ? "a list" : `a value of type ${typeof value}`;
  throw new TypeError(
    `Cannot store ${kind} in ${place}: SQLite holds only null, numbers, texts and bytes`,
  );
}

export function toSqlArgs(args: readonly unknown[]): SqlValue[] {
  return args.map((value, index) => toSqlValue(value, `argument ${index + 1}`));
}

/** One column per entry in entry order: NULL for a null value, a bound argument for any other. */
export function insertStatement(
  table: string,
  values: Readonly<Record<string, unknown>>,
): SqlStatement {
  const columns: string[] = [];
  const slots: string[] = [];
  const args: SqlValue[] = [];
  for (const [column, value] of Object.entries(values)) {
    columns.push(quoteIdentifier(column));
    slots.push(valueSlot(value, column, args));
  }
  const sql =
    columns.length === 0
      ? `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`
      : `INSERT INTO ${quoteIdentifier(table)} (${columns.join(", ")}) VALUES (${slots.join(", ")})`;
  return { sql, args };
}

export function updateStatement(
  table: string,
  values: Readonly<Record<string, unknown>>,
  where: string | undefined,
  whereArgs: readonly unknown[],
): SqlStatement {
  const assignments: string[] = [];
  const args: SqlValue[] = [];
  for (const [column, value] of Object.entries(values)) {
    assignments.push(`${quoteIdentifier(column)} = ${valueSlot(value, column, args)}`);
  }
  if (assignments.length === 0) throw new TypeError(`Nothing to update in ${table}: no values`);
  const sql = `UPDATE ${quoteIdentifier(table)} SET ${assignments.join(", ")}${whereClause(where)}`;
  return { sql, args: [...args, ...toSqlArgs(whereArgs)] };
}

export function deleteStatement(
  table: string,
  where: string | undefined,
  whereArgs: readonly unknown[],
): SqlStatement {
  return {
    sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(where)}`,
    args: toSqlArgs(whereArgs),
  };
}

function valueSlot(value: unknown, column: string, args: SqlValue[]): string {
  const sqlValue = toSqlValue(value, `column ${quoteIdentifier(column)}`);
  if (sqlValue === null) return "NULL";
  args.push(sqlValue);
  return "?";
}

function whereClause(where: string | undefined): string {
  return where === undefined || where === "" ? "" : ` WHERE ${where}`;
}
