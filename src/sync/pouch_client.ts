/*
 * Stands in for PouchDB on the page while the database itself runs in a worker. A database object
 * turns method calls into messages tagged with an id, and one port per worker matches what comes
 * back: a reply settles the promise waiting under its id, an event goes to the listener registered
 * under it. Live feeds and replications are wrapped in handles with `on` and `cancel`, so callers
 * use them much as they would PouchDB's own. The databases opened through one port share its id
 * counter and its two maps.
 */
import type {
  ChangesFeed,
  ChangesOptions,
  ChangesResult,
  DevicePouch,
  LocalDatabase,
  RemoteAddress,
  ReplicationHandle,
} from "./pouch";
import type { PlainError, PouchCall, PouchMethod, PouchReply } from "./pouch_protocol";

/**
 * `Omit` on the whole union would keep just the fields all kinds share; the conditional type
 * applies it to each kind in turn, so `method`, `options` and the rest survive.
 */
type Call = PouchCall extends infer C ? (C extends PouchCall ? Omit<C, "id"> : never) : never;
type Listener = (event: string, info: unknown) => void;

function errorOf({ name, message, status }: PlainError): Error {
  return Object.assign(new Error(message), { name: name ?? "Error", status });
}

/** The page's end of the PouchDB worker: calls answered in turn, feeds and replications as events. */
class PouchPort {
  /**
   * Calls and streams draw from one counter, so an id is never in both maps: a call may get 1 and
   * the feed after it 2.
   */
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void }
  >();
  private readonly streams = new Map<number, Listener>();
  /** Set once the worker failed (it did not load, or it crashed): a new one is started. */
  failed = false;

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (event: MessageEvent<PouchReply>) =>
      this.receive(event.data),
    );
    // No reply can be expected after this, so waiting promises are rejected and streams get a
    // final "error" event; otherwise their callers would wait forever.
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      this.failed = true;
      const failure = new Error(`The sync worker failed: ${event.message}`);
      for (const { reject } of this.pending.values()) reject(failure);
      this.pending.clear();
      for (const listener of this.streams.values()) listener("error", { message: failure.message });
      this.streams.clear();
    });
  }

  call(call: Call): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...call, id });
    });
  }

  stream(call: Call, listener: Listener): { cancel(): void } {
    const id = this.nextId++;
    this.streams.set(id, listener);
    this.worker.postMessage({ ...call, id });
    return {
      // The listener stays registered, so events the worker still posts while a replication winds
      // down reach it.
      cancel: () => {
        this.worker.postMessage({ id, kind: "cancel" } satisfies PouchCall);
      },
    };
  }

  private receive(reply: PouchReply): void {
    if ("event" in reply) {
      this.streams.get(reply.id)?.(reply.event, reply.info);
      // An "error" event leaves the listener in place, because a retrying replication carries on
      // after one.
      if (reply.event === "complete") this.streams.delete(reply.id);
      return;
    }
    const waiting = this.pending.get(reply.id);
    if (waiting) {
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(errorOf(reply.error));
      return;
    }
    // A feed or replication the worker could not start.
    if (!reply.ok) this.streams.get(reply.id)?.("error", reply.error);
    this.streams.delete(reply.id);
  }
}

/** Listeners by event name, for the handles of feeds and replications. */
function emitter<T extends object>(start: (emit: Listener) => { cancel(): void }): T {
  const listeners = new Map<string, ((info: unknown) => void)[]>();
  // `start` runs before the caller has added a listener; none misses an event if added in the same
  // turn, since worker messages arrive in a later task.
  const running = start((event, info) => {
    for (const listener of listeners.get(event) ?? []) listener(info);
  });
  const handle = {
    on(event: string, listener: (info: unknown) => void) {
      // Builds a new array, so adding a listener during an event does not disturb the loop
      // delivering it.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return handle;
    },
    cancel: () => running.cancel(),
  };
  return handle as T;
}

class WorkerDatabase implements LocalDatabase {
  constructor(
    private readonly port: PouchPort,
    private readonly name: string,
  ) {}

  private call<T>(method: PouchMethod, ...args: unknown[]): Promise<T> {
    return this.port.call({ kind: "call", name: this.name, method, args }) as Promise<T>;
  }

  get: LocalDatabase["get"] = (id, options) => this.call("get", id, options ?? {});
  allDocs: LocalDatabase["allDocs"] = (options) => this.call("allDocs", options);
  bulkDocs: LocalDatabase["bulkDocs"] = (docs, options) =>
    this.call("bulkDocs", docs, options ?? {});
  info: LocalDatabase["info"] = () => this.call("info");
  /** A picture's bytes, for the bridge (see `AttachmentSource`). */
  getAttachment = (docId: string, name: string, options?: { rev?: string }) =>
    this.call<Blob>("getAttachment", docId, name, options ?? {});
  close = () => this.call("close");
  destroy = () => this.port.call({ kind: "destroy", name: this.name });

  /**
   * The result is half of its declared type: a promise without `live`, a handle with `on` and
   * `cancel` with it. A live feed cannot be awaited.
   */
  changes(options: ChangesOptions): ChangesFeed & Promise<ChangesResult> {
    if (!options.live) {
      return this.call<ChangesResult>("changes", options) as ChangesFeed & Promise<ChangesResult>;
    }
    return emitter<ChangesFeed & Promise<ChangesResult>>((emit) =>
      this.port.stream({ kind: "feed", name: this.name, options }, emit),
    );
  }

  private replication(mode: "sync" | "from", remote: unknown, options: Record<string, unknown>) {
    // Functions cannot be posted: the worker gives a retrying replication its pauses.
    const { back_off_function: _pauses, ...plain } = options;
    return emitter<ReplicationHandle>((emit) =>
      this.port.stream(
        {
          kind: "replicate",
          name: this.name,
          mode,
          remote: remote as RemoteAddress,
          options: plain,
        },
        emit,
      ),
    );
  }

  sync(remote: unknown, options: Record<string, unknown>): ReplicationHandle {
    return this.replication("sync", remote, options);
  }

  replicate = {
    // An arrow function, so that `this` is the database and not the `replicate` object.
    from: (remote: unknown, options: Record<string, unknown>) =>
      this.replication("from", remote, options),
  };
}

/** The device's PouchDB in the worker that `newWorker` starts (once, on first use). */
export function workerPouch(newWorker: () => Worker): DevicePouch {
  let port: PouchPort | null = null;
  const connected = () => {
    if (!port || port.failed) port = new PouchPort(newWorker());
    return port;
  };
  return {
    // A database keeps the port it was opened with; after a worker failure it must be opened again
    // to reach the new worker.
    open: (name) => new WorkerDatabase(connected(), name),
    destroy: async (name) => {
      await connected().call({ kind: "destroy", name });
    },
    // Just the two texts, which can be posted; the worker builds the real remote database from
    // them.
    remote: (address, authorization): RemoteAddress => ({ address, authorization }),
  };
}
