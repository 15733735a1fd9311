export { Batch, Database, type WhereOptions } from "./database_handle";
export { createNodeDatabaseFactory, type NodeEngineOptions } from "./node_engine";
export {
  closeAllDatabasesForTests,
  openDatabase,
  setDatabaseFactory,
  type OpenDatabaseOptions,
} from "./open_database";
export { quoteIdentifier } from "./sql_text";
export type {
  DatabaseFactory,
  Row,
  SqlConnection,
  SqlFunction,
  SqlFunctions,
  SqlValue,
} from "./types";
export { createWorkerDatabaseFactory, startDatabaseWorker, type NewWorker } from "./worker_engine";
