import indexeddbAdapter from "pouchdb-adapter-indexeddb";
import { growingPause } from "./pauses";
import {
  pouchWith,
  readServer,
  remoteDatabase,
  type LocalDatabase,
  type ReplicationHandle,
} from "./pouch";
import type { PlainError, PouchCall, PouchReply } from "./pouch_protocol";

// The device's PouchDB and its replication with the server, in a worker of their own: their
// parsing, revision trees and IndexedDB writes never hold up the page. The page's bridge calls
// in here for what it reads and writes (see `pouch_client.ts`).

// PouchDB's newer IndexedDB adapter: one record per document, where the older `idb` writes three,
// and the first sync's writes are most of its time.
const ADAPTER = "indexeddb";
const Pouch = pouchWith(indexeddbAdapter);
const open = new Map<string, LocalDatabase>();
const running = new Map<number, { cancel(): void }>();
const REPLICATION_EVENTS = ["change", "complete", "paused", "active", "denied", "error", "pushed"];

function database(name: string): LocalDatabase {
  let found = open.get(name);
  if (!found) {
    found = new Pouch(name, { adapter: ADAPTER, auto_compaction: false });
    open.set(name, found);
  }
  return found;
}

const post = (reply: PouchReply) => postMessage(reply);

function plainError(error: unknown): PlainError {
  const { name, message, status } = (error ?? {}) as Partial<PlainError>;
  return { name, message: String(message ?? error), status };
}

/** An event's info without the documents it carries: the page asks for documents itself. */
function lean(event: string, info: unknown): unknown {
  if (info === undefined || info === null) return undefined;
  if (event === "error" || event === "paused" || info instanceof Error) return plainError(info);
  return JSON.parse(
    JSON.stringify(info, (key, value: unknown) => (key === "docs" ? undefined : value)),
  );
}

/** PouchDB's refusals in a bulk write are errors; the page reads them as plain results. */
function plainResults(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((result: unknown) =>
    result instanceof Error
      ? { ...plainError(result), error: true, id: (result as { id?: string }).id }
      : result,
  );
}

/** Deletes a device database that is not open here, whichever adapter wrote it. */
function deleteStored(name: string): Promise<void> {
  return new Promise((done, fail) => {
    const request = indexedDB.deleteDatabase(`_pouch_${name}`);
    request.onsuccess = () => done();
    request.onerror = () => fail(request.error);
  });
}

async function answer(call: PouchCall): Promise<unknown> {
  switch (call.kind) {
    case "call": {
      const local = database(call.name);
      if (call.method === "close") open.delete(call.name);
      const methods = local as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const method = methods[call.method];
      return plainResults(await method.apply(local, call.args));
    }
    case "destroy": {
      const local = open.get(call.name);
      open.delete(call.name);
      if (local) await local.destroy();
      else await deleteStored(call.name);
      return null;
    }
    case "feed": {
      const feed = database(call.name).changes({ ...call.options, live: true });
      running.set(call.id, feed);
      feed.on("change", () => post({ id: call.id, event: "change" }));
      feed.on("error", (error) => post({ id: call.id, event: "error", info: plainError(error) }));
      return undefined;
    }
    case "replicate": {
      const local = database(call.name);
      const remote = remoteDatabase(Pouch, call.remote);
      // A function cannot be posted: a retrying replication gets its pauses here.
      const options = call.options.retry
        ? { ...call.options, back_off_function: growingPause }
        : call.options;
      const handle: ReplicationHandle =
        call.mode === "sync"
          ? local.sync(remote, options)
          : readServer(Pouch, local, remote, options);
      running.set(call.id, handle);
      for (const event of REPLICATION_EVENTS) {
        handle.on(event, (info) => {
          if (event === "complete" || (event === "error" && !options.retry)) {
            running.delete(call.id);
          }
          post({ id: call.id, event, info: lean(event, info) });
        });
      }
      return undefined;
    }
    case "cancel":
      running.get(call.id)?.cancel();
      running.delete(call.id);
      return undefined;
  }
}

addEventListener("message", (event: MessageEvent<PouchCall>) => {
  const call = event.data;
  answer(call).then(
    (value) => {
      // Feeds and replications answer with their events.
      if (call.kind === "call" || call.kind === "destroy") post({ id: call.id, ok: true, value });
    },
    (error: unknown) => post({ id: call.id, ok: false, error: plainError(error) }),
  );
});
