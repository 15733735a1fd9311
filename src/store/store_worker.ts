import { createWorkerDatabaseFactory, startDatabaseWorker } from "../sqlite/worker_engine";
import type { DatabaseFactory } from "../sqlite/types";

// The store's browser engine. Apart from the rest of the store: the page's first script starts
// the worker, and takes nothing else with it.

function newStoreWorker(): Worker {
  return new Worker(new URL("./store.worker.ts", import.meta.url), { type: "module" });
}

/** Starts the store's worker ahead of the first open (see `startDatabaseWorker`). */
export function startStoreWorker(): void {
  startDatabaseWorker(newStoreWorker);
}

/** SQLite in the store's worker, on the origin-private file system. */
export function createStoreWorkerFactory(): DatabaseFactory {
  return createWorkerDatabaseFactory(newStoreWorker);
}
