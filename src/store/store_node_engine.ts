import { searchSqlFunctions } from "../search/sql_functions";
import { createNodeDatabaseFactory, type DatabaseFactory } from "../sqlite";

/** The store's engine in Node (tests and tools): better-sqlite3 on real files. */
export function createStoreNodeFactory(): DatabaseFactory {
  return createNodeDatabaseFactory({ functions: searchSqlFunctions });
}
