import type { DatabaseFactory, SqlConnection } from "./types";
import type { WorkerCall, WorkerReply } from "./worker_protocol";

type Call = WorkerCall extends infer C ? (C extends WorkerCall ? Omit<C, "id"> : never) : never;

/**
 * Starts a worker whose script serves the engine (`serveDatabaseWorker`). The caller names the
 * script, so that the bundler builds it with the SQL functions of its own choice.
 */
export type NewWorker = () => Worker;

let started: Worker | null = null;

/**
 * Starts the SQLite worker ahead of the first open, so that it loads SQLite and takes its files
 * while the page loads and renders; the first open of the engine then uses this worker.
 */
export function startDatabaseWorker(newWorker: NewWorker): void {
  started ??= newWorker();
}

/** The worker started ahead, once; a new one after that. */
function takeDatabaseWorker(newWorker: NewWorker): Worker {
  const worker = started ?? newWorker();
  started = null;
  return worker;
}

/**
 * The browser engine: one dedicated worker that runs SQLite's WebAssembly build on the
 * origin-private file system. Calls are posted in order and the worker answers them in order, so
 * the statements of a handle run in the order of submission. The worker starts with the first
 * open, unless it was started ahead.
 */
export function createWorkerDatabaseFactory(newWorker: NewWorker): DatabaseFactory {
  let client: WorkerClient | null = null;
  return {
    async open(path) {
      if (!client || client.failure) client = new WorkerClient(takeDatabaseWorker(newWorker));
      const worker = client;
      const connection = (await worker.call({ type: "open", path })) as number;
      const handle: SqlConnection = {
        submit: (request) => worker.call({ type: "request", connection, request }) as never,
        close: async () => {
          await worker.call({ type: "close", connection });
        },
      };
      return handle;
    },
  };
}

class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  /** Set once the worker itself failed (it did not load, or it crashed); every call then fails. */
  failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent<WorkerReply>) =>
      this.settle(event.data),
    );
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      this.fail(`The SQLite worker failed: ${event.message || "it could not be started"}`);
    });
    worker.addEventListener("messageerror", () =>
      this.fail("The SQLite worker sent a reply that could not be read"),
    );
  }

  call(call: Call): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...call, id } as WorkerCall);
    });
  }

  private settle(reply: WorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      waiting.resolve(reply.value);
    } else {
      const error = new Error(reply.error.message);
      error.name = reply.error.name;
      waiting.reject(error);
    }
  }

  private fail(message: string): void {
    this.failure = new Error(message);
    for (const waiting of this.pending.values()) waiting.reject(this.failure);
    this.pending.clear();
    this.worker.terminate();
  }
}
