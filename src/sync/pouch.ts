import PouchDB from "pouchdb-core";
import httpAdapter from "pouchdb-adapter-http";
import replication from "pouchdb-replication";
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
  return Pouch.plugin(adapter);
}
