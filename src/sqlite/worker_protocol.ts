import type { SqlRequest } from "./types";

/** What the page sends to the SQLite worker; `id` pairs each reply with its call. */
export type WorkerCall =
  | { id: number; type: "open"; path: string }
  | { id: number; type: "request"; connection: number; request: SqlRequest }
  | { id: number; type: "close"; connection: number };

export type WorkerReply =
  /** `ms`: how long the call ran in the worker, for profiling from the page. */
  | { id: number; ok: true; value: unknown; ms: number }
  | { id: number; ok: false; error: { name: string; message: string } };
