import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { executeRequest } from "./sync_engine";
import { WasmEngine } from "./wasm_engine";
import type { SqlFunctions } from "./types";
import type { WorkerCall, WorkerReply } from "./worker_protocol";

export interface DatabaseWorkerOptions {
  /** The pool of files in the origin-private file system; only one tab at a time can hold it. */
  pool: { name: string; directory: string; capacity: number };
  /** The name of the lock the worker holds for as long as it lives (see `holdPoolLock`). */
  lockName: string;
  /** Installed on every connection. */
  functions: SqlFunctions;
  /** The error to throw when the pool cannot be taken: `inUse` when another tab holds it. */
  storageError(cause: string, inUse: boolean): Error;
}

// The worker's own global scope; typed by hand, as the project compiles against the DOM library.
const scope = self as unknown as {
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerCall>) => void): void;
  postMessage(reply: WorkerReply): void;
};
let sqlite3: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
const connections = new Map<number, WasmEngine>();
let nextConnection = 1;

// The page's tab lock is freed as soon as a tab closes, but the tab's worker may still be busy
// (in a long commit, say) and holding the pool's files a moment longer. This lock belongs to the
// worker, so it is freed only when the worker itself is gone; a new worker waits for it.
let poolLock: Promise<void> | undefined;

function holdPoolLock(lockName: string): Promise<void> {
  const locks = (self as unknown as { navigator?: Navigator }).navigator?.locks;
  if (!locks) return Promise.resolve();
  poolLock ??= new Promise<void>((held) => {
    void locks.request(lockName, () => {
      held();
      return new Promise<never>(() => {});
    });
  });
  return poolLock;
}

function takePool(
  options: DatabaseWorkerOptions,
): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  sqlite3 ??= sqlite3InitModule();
  const loaded = sqlite3;
  // A failure to take the pool (another tab holds it) must never delete it, and a later open may
  // try again once that tab is gone. (The last option is not in the package's types.)
  const poolOptions = {
    name: options.pool.name,
    directory: options.pool.directory,
    initialCapacity: options.pool.capacity,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  pool ??= Promise.all([loaded, holdPoolLock(options.lockName)]).then(async ([module]) => {
    const util = await module.installOpfsSAHPoolVfs(poolOptions);
    // The capacity asked for at first install only: a pool made smaller by an earlier version
    // grows here, as every file open at once (journals, attached files, temporary files)
    // takes a slot of its own.
    await util.reserveMinimumCapacity(options.pool.capacity);
    return util;
  });
  const taking = pool;
  return Promise.all([loaded, taking]).then(
    ([module, util]) => ({ sqlite3: module, pool: util }),
    (error: unknown) => {
      if (pool === taking) pool = undefined;
      const cause = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      const inUse = error instanceof Error && error.name === "NoModificationAllowedError";
      throw options.storageError(cause, inUse);
    },
  );
}

function connection(id: number): WasmEngine {
  const engine = connections.get(id);
  if (!engine) throw new Error("The database is not open");
  return engine;
}

async function answer(call: WorkerCall, options: DatabaseWorkerOptions): Promise<unknown> {
  switch (call.type) {
    case "open": {
      const { sqlite3: module, pool: util } = await takePool(options);
      const id = nextConnection++;
      const db = new util.OpfsSAHPoolDb(call.path);
      connections.set(id, new WasmEngine(module, db, options.functions));
      return id;
    }
    case "request":
      return executeRequest(connection(call.connection), call.request);
    case "close":
      connection(call.connection).close();
      connections.delete(call.connection);
      return null;
  }
}

/**
 * Makes this worker the engine of `createWorkerDatabaseFactory`: it answers the page's calls with
 * SQLite's WebAssembly build on the pool of `options`.
 */
export function serveDatabaseWorker(options: DatabaseWorkerOptions): void {
  // SQLite and the pool are made ready as soon as the worker runs, before the first open asks.
  takePool(options).catch(() => {});

  // One call at a time, in the order they came: the page relies on that order.
  let queue: Promise<void> = Promise.resolve();
  scope.addEventListener("message", (event: MessageEvent<WorkerCall>) => {
    const call = event.data;
    queue = queue.then(async () => {
      let reply: WorkerReply;
      const start = performance.now();
      try {
        const value = await answer(call, options);
        reply = { id: call.id, ok: true, value, ms: performance.now() - start };
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        reply = { id: call.id, ok: false, error: { name, message } };
      }
      scope.postMessage(reply);
    });
  });
}
