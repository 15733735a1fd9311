export { Batch, Database, type WhereOptions } from "./database_handle";
export { createNodeDatabaseFactory } from "./node_engine";
export {
  closeAllDatabasesForTests,
  openDatabase,
  setDatabaseFactory,
  type OpenDatabaseOptions,
} from "./open_database";
export { quoteIdentifier } from "./sql_text";
export type { DatabaseFactory, Row, SqlConnection, SqlValue } from "./types";
export { createWorkerDatabaseFactory } from "./worker_engine";
