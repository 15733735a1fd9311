import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { executeRequest } from "./sync_engine";
import { WasmEngine } from "./wasm_engine";
import type { WorkerCall, WorkerReply } from "./worker_protocol";

// The app's own pool in the origin-private file system. Only one tab at a time can hold it.
const poolOptions = {
  name: "mirtavo-sahpool",
  directory: ".mirtavo-sahpool",
  // A failure to take the pool (another tab holds it) must never delete it, and a later open may
  // try again once that tab is gone.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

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
const POOL_LOCK = "mirtavo-sqlite-pool";
let poolLock: Promise<void> | undefined;

function holdPoolLock(): Promise<void> {
  const locks = (self as unknown as { navigator?: Navigator }).navigator?.locks;
  if (!locks) return Promise.resolve();
  poolLock ??= new Promise<void>((held) => {
    void locks.request(POOL_LOCK, () => {
      held();
      return new Promise<never>(() => {});
    });
  });
  return poolLock;
}

function takePool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  sqlite3 ??= sqlite3InitModule();
  const loaded = sqlite3;
  pool ??= Promise.all([loaded, holdPoolLock()]).then(([module]) =>
    module.installOpfsSAHPoolVfs(poolOptions),
  );
  const taking = pool;
  return Promise.all([loaded, taking]).then(
    ([module, util]) => ({ sqlite3: module, pool: util }),
    (error: unknown) => {
      if (pool === taking) pool = undefined;
      throw storageError(error);
    },
  );
}

function storageError(error: unknown): Error {
  const cause = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const inUse = error instanceof Error && error.name === "NoModificationAllowedError";
  return new Error(
    inUse
      ? `The recipe storage is in use by another tab or window of Mirtavo; close it and try again (${cause})`
      : `The browser's private storage for the recipe database is not available (${cause})`,
  );
}

function connection(id: number): WasmEngine {
  const engine = connections.get(id);
  if (!engine) throw new Error("The database is not open");
  return engine;
}

async function answer(call: WorkerCall): Promise<unknown> {
  switch (call.type) {
    case "open": {
      const { sqlite3: module, pool: util } = await takePool();
      const id = nextConnection++;
      connections.set(id, new WasmEngine(module, new util.OpfsSAHPoolDb(call.path)));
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

// SQLite and the pool are made ready as soon as the worker runs, before the first open asks.
takePool().catch(() => {});

// One call at a time, in the order they came: the page relies on that order.
let queue: Promise<void> = Promise.resolve();
scope.addEventListener("message", (event: MessageEvent<WorkerCall>) => {
  const call = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    const start = performance.now();
    try {
      const value = await answer(call);
      reply = { id: call.id, ok: true, value, ms: performance.now() - start };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      reply = { id: call.id, ok: false, error: { name, message } };
    }
    scope.postMessage(reply);
  });
});
