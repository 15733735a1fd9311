import PouchDB from "pouchdb-core";
import httpAdapter from "pouchdb-adapter-http";
import replication from "pouchdb-replication";
import { attachmentReads } from "./photo_attachments";
import type { ServerDocument } from "./recipe_document";

/** What the bridge and the replication use of a PouchDB database. */
export interface LocalDatabase {
  get(
    id: string,
    options?: { rev?: string; revs?: boolean; conflicts?: boolean },
  ): Promise<ServerDocument>;
  allDocs(options: {
    keys: string[];
    include_docs: true;
    conflicts?: boolean;
  }): Promise<{ rows: AllDocsRow[] }>;
  bulkDocs(docs: ServerDocument[], options?: { new_edits?: boolean }): Promise<BulkResult[]>;
  changes(options: ChangesOptions): ChangesFeed & Promise<ChangesResult>;
  info(): Promise<{ doc_count: number; update_seq: number | string }>;
  sync(remote: unknown, options: Record<string, unknown>): ReplicationHandle;
  replicate: { from(remote: unknown, options: Record<string, unknown>): ReplicationHandle };
  destroy(): Promise<unknown>;
  close(): Promise<unknown>;
}

export interface AllDocsRow {
  key: string;
  error?: string;
  value?: { rev: string; deleted?: boolean };
  doc?: ServerDocument | null;
}

export interface BulkResult {
  ok?: boolean;
  id?: string;
  rev?: string;
  error?: string | boolean;
  status?: number;
}

export interface ChangesOptions {
  since?: number | string;
  limit?: number;
  include_docs?: boolean;
  conflicts?: boolean;
  live?: boolean;
}

export interface ChangesResult {
  results: { id: string; seq: number | string; deleted?: boolean; doc?: ServerDocument }[];
  last_seq: number | string;
}

export interface ChangesFeed {
  on(event: "change", listener: () => void): ChangesFeed;
  on(event: "error", listener: (error: unknown) => void): ChangesFeed;
  cancel(): void;
}

export interface ReplicationHandle {
  on(event: string, listener: (info: unknown) => void): ReplicationHandle;
  cancel(): void;
}

export type PouchConstructor = {
  new (name: string, options?: Record<string, unknown>): LocalDatabase;
  plugin(plugin: unknown): PouchConstructor;
};

/**
 * PouchDB with the HTTP adapter and replication; the device's own adapter is added by the
 * caller (IndexedDB in the browser, memory in Node's tests).
 */
export function pouchWith(adapter: unknown): PouchConstructor {
  const Pouch = (PouchDB as PouchConstructor).plugin(httpAdapter).plugin(replication);
  return reportingPushed(Pouch).plugin(adapter);
}

type Emitter = {
  on(event: string, listener: (info: never) => void): unknown;
  emit(event: string, info: unknown): unknown;
};
type SyncMethod = (
  this: unknown,
  remote: unknown,
  options: Record<string, unknown>,
) => Emitter & { push: Emitter };
const PUSHED = Symbol("reports pushed");

/**
 * PouchDB's two-way sync with a "pushed" event: the device's sequence up to which the push has
 * sent (its checkpoints). PouchDB's "paused" can come before the push has even seen a write made
 * just then, so the session waits for this to pass the bridge's latest write before it says the
 * device is up to date. PouchDB's plugins change its one constructor, so this is done once.
 */
function reportingPushed(Pouch: PouchConstructor): PouchConstructor {
  const prototype = (Pouch as unknown as { prototype: { sync: SyncMethod; [PUSHED]?: true } })
    .prototype;
  if (prototype[PUSHED]) return Pouch;
  const sync = prototype.sync;
  prototype.sync = function (remote, options) {
    const handle = sync.call(this, remote, options);
    handle.push.on("checkpoint", (info: { checkpoint?: number | string }) => {
      if (info.checkpoint !== undefined) handle.emit("pushed", info.checkpoint);
    });
    return handle;
  };
  prototype[PUSHED] = true;
  return Pouch;
}

/**
 * Where the device's PouchDB runs: in this thread (`inProcessPouch`), or in a worker of its own
 * (the browser's, see `pouch_client.ts`), so that its work never holds up the page.
 */
export interface DevicePouch {
  open(name: string): LocalDatabase;
  /** Removes the device's database `name` and everything in it. */
  destroy(name: string): Promise<void>;
  /** The server's database, to replicate with; the authorization goes only to its address. */
  remote(address: string, authorization: string): unknown;
}

/** The server's database as a worker is told it: the two texts `remoteDatabase` takes. */
export interface RemoteAddress {
  address: string;
  authorization: string;
}

/** PouchDB's handle on the server's database `address`, sending `authorization` only there. */
export function remoteDatabase(Pouch: PouchConstructor, { address, authorization }: RemoteAddress) {
  const remote = new Pouch(address, {
    skip_setup: true,
    fetch: (url: string, init: RequestInit & { headers: Headers }) => {
      // The password goes only to the database's own address (PouchDB also asks the server's
      // root for its id, which needs none).
      if (isWithin(url, address)) init.headers.set("Authorization", authorization);
      else init.headers.delete("Authorization");
      return fetch(url, { ...init, credentials: "omit" });
    },
  });
  return attachmentReads(remote);
}

/**
 * PouchDB's replication from `remote` into `local`, for the first read of the server: PouchDB
 * asks the device which revisions it lacks before fetching them, and in a first read it lacks
 * nearly all, so the asking took a sixth of the read. Here every revision counts as missing; one
 * the device holds already (a read resumed after a stop) is fetched again and written with
 * `new_edits: false`, which leaves it as it was.
 */
export function readServer(
  Pouch: PouchConstructor,
  local: LocalDatabase,
  remote: unknown,
  options: Record<string, unknown>,
): ReplicationHandle {
  const target = new Proxy(local, {
    get(database, key) {
      if (key === "revsDiff") return everyRevisionMissing;
      const value: unknown = Reflect.get(database, key);
      return typeof value === "function" ? value.bind(database) : value;
    },
  });
  const replicate = (Pouch as unknown as { replicate: Replicate }).replicate;
  return replicate(remote, target, options);
}

type Replicate = (
  source: unknown,
  target: unknown,
  options: Record<string, unknown>,
) => ReplicationHandle;

async function everyRevisionMissing(
  revisions: Record<string, string[]>,
): Promise<Record<string, { missing: string[] }>> {
  const missing: Record<string, { missing: string[] }> = {};
  for (const [id, revs] of Object.entries(revisions)) missing[id] = { missing: revs };
  return missing;
}

function isWithin(url: string, base: string): boolean {
  return url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`);
}

/** The device's PouchDB in this thread, with `adapter` (PouchDB's default when none). */
export function inProcessPouch(Pouch: PouchConstructor, adapter?: string): DevicePouch {
  const options = { auto_compaction: false, ...(adapter ? { adapter } : {}) };
  return {
    open: (name) => new Pouch(name, options),
    destroy: async (name) => {
      await new Pouch(name, options).destroy();
    },
    remote: (address, authorization) => remoteDatabase(Pouch, { address, authorization }),
  };
}
