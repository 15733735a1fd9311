import { searchSqlFunctions } from "../search/sql_functions";
import { serveDatabaseWorker } from "../sqlite/worker_host";
import { STORE_POOL } from "./store_pool";

// The store's SQLite worker: the access layer's engine, with the SQL functions the store's
// statements call.
serveDatabaseWorker({
  pool: STORE_POOL,
  lockName: "mirtavo-sqlite-pool",
  functions: searchSqlFunctions,
  storageError: (cause, inUse) =>
    new Error(
      inUse
        ? `The recipe storage is in use by another tab or window of Mirtavo; close it and try again (${cause})`
        : `The browser's private storage for the recipe database is not available (${cause})`,
    ),
});
