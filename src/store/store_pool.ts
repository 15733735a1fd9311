/**
 * SQLite's pool of files for the store, in the origin-private file system. Open at once at most:
 * the recipes and sync's file, a journal each, the journal of a commit over both, and SQLite's
 * temporary files (TEMP triggers, sorts, statement journals).
 */
export const STORE_POOL = { name: "mirtavo-sahpool", directory: ".mirtavo-sahpool", capacity: 16 };
