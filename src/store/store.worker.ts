import { searchSqlFunctions } from "../search/sql_functions";
import { serveDatabaseWorker } from "../sqlite/worker_host";

// The store's SQLite worker: the access layer's engine, with the SQL functions the store's
// statements call.
serveDatabaseWorker({
  // Open at once at most: the recipes and sync's file, a journal each, the journal of a commit
  // over both, and SQLite's temporary files (TEMP triggers, sorts, statement journals).
  pool: { name: "mirtavo-sahpool", directory: ".mirtavo-sahpool", capacity: 16 },
  lockName: "mirtavo-sqlite-pool",
  functions: searchSqlFunctions,
  storageError: (cause, inUse) =>
    new Error(
      inUse
        ? `The recipe storage is in use by another tab or window of Mirtavo; close it and try again (${cause})`
        : `The browser's private storage for the recipe database is not available (${cause})`,
    ),
});
