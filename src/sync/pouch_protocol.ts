import type { ChangesOptions, RemoteAddress } from "./pouch";

/** The methods of a device database that the page calls in the worker and awaits. */
export type PouchMethod =
  "get" | "getAttachment" | "allDocs" | "bulkDocs" | "changes" | "info" | "close";

/** What the page sends to the PouchDB worker; `id` pairs replies and events with their call. */
export type PouchCall =
  | { id: number; kind: "call"; name: string; method: PouchMethod; args: unknown[] }
  | { id: number; kind: "destroy"; name: string }
  /** A live changes feed: its events come back under the call's id. */
  | { id: number; kind: "feed"; name: string; options: ChangesOptions }
  /** A replication with the server: its events come back under the call's id. */
  | {
      id: number;
      kind: "replicate";
      name: string;
      mode: "sync" | "from";
      remote: RemoteAddress;
      options: Record<string, unknown>;
    }
  /** Ends the feed or replication started by call `id`. */
  | { id: number; kind: "cancel" };

export interface PlainError {
  name?: string;
  message: string;
  status?: number;
}

export type PouchReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: PlainError }
  | { id: number; event: string; info?: unknown };
