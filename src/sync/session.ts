import type { InTurn } from "../search/search_index";
import { SyncBridge } from "./bridge";
import type { DevicePictures } from "./device_pictures";
import { growingPause, LONGEST_PAUSE } from "./pauses";
import type { ChangesFeed, DevicePouch, LocalDatabase, ReplicationHandle } from "./pouch";
import { attachSyncRecords, SCHEMA as S } from "./records";
import { checkDatabaseAddress, statusOfAnswer, type SyncStatus } from "./status";

export interface SyncSettings {
  address: string;
  user: string;
  password: string;
}

export interface SyncSessionOptions {
  pouch: DevicePouch;
  /** The device's PouchDB database. */
  localName: string;
  /** Device databases an older version kept, removed when they are found in the records. */
  formerLocalNames?: string[];
  inTurn: InTurn;
  /** Where sync's records file lives. */
  recordsPath: string;
  settings: SyncSettings;
  /** The protocol the app is served with ("http:" allows http to local addresses). */
  appProtocol: string;
  onStatus: (status: SyncStatus) => void;
  onApplied?: () => void;
  /** Whether the device is online (the browser's `navigator.onLine`). */
  online?: () => boolean;
  /** How long an answer may take before the server counts as unreachable. */
  answerTimeout?: number;
  /** The device's pictures, which travel as attachments. */
  pictures?: DevicePictures;
}

// No answer within this time counts as a server that could not be reached.
const ANSWER_TIMEOUT = 30_000;
const FIRST_PAUSE = 1_000;
// The first read in large batches, a few in flight: each of PouchDB's rounds to the server and
// into IndexedDB has a cost of its own, and 500 at a time spent most of the first sync on them.
const FIRST_READ = { batch_size: 2_000, batches_limit: 4 };

/**
 * One run of sync with one database: the records attached, the device's PouchDB kept in step with
 * the store by the bridge, and PouchDB's live replication with the server.
 */
export class SyncSession {
  private local: LocalDatabase | null = null;
  private bridge: SyncBridge | null = null;
  private feed: ChangesFeed | null = null;
  private replication: ReplicationHandle | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private pause = FIRST_PAUSE;
  private stopped = false;
  private status: SyncStatus = { kind: "syncing" };
  private pulled = { done: 0, total: 0 };
  private replicationIdle = false;
  private bridgeBusy = 0;
  private url: URL | null = null;
  private pushSince: number | string | null = null;
  /** The device PouchDB's sequence that the push has sent up to, and the one it must reach. */
  private pushed = 0;
  private toPush = 0;
  private seenWrites = 0;

  constructor(private readonly options: SyncSessionOptions) {}

  /** Starts; the outcome, good or bad, shows in the status. */
  async start(): Promise<void> {
    const { settings, appProtocol } = this.options;
    this.url = checkDatabaseAddress(settings.address, appProtocol);
    if (!this.url) {
      this.setStatus({ kind: "notHttps" });
      return;
    }
    this.setStatus({ kind: "syncing" });
    try {
      await attachSyncRecords(this.options.inTurn, this.options.recordsPath);
      await this.forgetOtherDatabase(this.url.href);
    } catch {
      // The store could not take sync's records (its storage full or busy): tried again later,
      // rather than "Syncing…" for ever.
      if (this.stopped) return;
      this.retry = setTimeout(() => {
        this.retry = null;
        void this.start();
      }, this.pause);
      this.pause = Math.min(this.pause * 2, LONGEST_PAUSE);
      return;
    }
    if (this.stopped) return;
    this.local = this.options.pouch.open(this.options.localName);
    this.bridge = new SyncBridge(
      this.local,
      this.options.inTurn,
      () => this.options.onApplied?.(),
      this.options.pictures,
    );
    this.round();
    await this.connect();
  }

  /** Stops all traffic; the recipes and the records stay. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    this.replication?.cancel();
    this.feed?.cancel();
    this.bridge?.close();
    await this.bridge?.step().catch(() => {});
    await this.local?.close().catch(() => {});
  }

  /** A change of the device's recipes, or of its PouchDB outside the bridge: a round brings it. */
  recipesChanged(): void {
    this.round();
  }

  get localDatabase(): LocalDatabase | null {
    return this.local;
  }

  /** See `SyncBridge.savedFrom`. */
  savedFrom(recipeId: number, rev: string): void {
    this.bridge?.savedFrom(recipeId, rev);
  }

  private round(): void {
    if (this.stopped || !this.bridge) return;
    this.bridgeBusy++;
    this.bridge
      .step()
      .catch(() => {})
      .then(() => this.notePushTarget())
      .finally(() => {
        this.bridgeBusy--;
        this.showIdle();
      });
  }

  /**
   * Records of another database (the address was changed), or of another device database (an
   * older version kept its documents elsewhere), say nothing about this one.
   */
  private async forgetOtherDatabase(address: string): Promise<void> {
    const { localName, formerLocalNames = [] } = this.options;
    const rows = await this.options.inTurn((database) =>
      database.rawQuery(`SELECT key, value FROM ${S}.state WHERE key IN ('database', 'local')`),
    );
    const state = new Map(rows.map((row) => [String(row.key), String(row.value)]));
    // Records without a device database's name are of the first one an older version used.
    const local = state.has("database") ? (state.get("local") ?? formerLocalNames[0]) : undefined;
    if (state.get("database") === address && local === localName) return;
    if (state.has("database")) {
      const stale = new Set([localName, ...(local === undefined ? [] : [local])]);
      for (const name of stale) await this.options.pouch.destroy(name).catch(() => {});
    }
    await this.options
      .inTurn((database) => {
        const batch = database.batch();
        batch.execute(`DELETE FROM ${S}.docs`);
        batch.execute(`DELETE FROM ${S}.state`);
        batch.execute(`DELETE FROM ${S}.pending`);
        batch.execute(`INSERT INTO ${S}.pending(recipeId, change) SELECT id, 1 FROM main.Recipes`);
        batch.execute(`INSERT INTO ${S}.state(key, value) VALUES ('database', ?)`, [address]);
        batch.execute(`INSERT INTO ${S}.state(key, value) VALUES ('local', ?)`, [localName]);
        return batch.commit();
      })
      .then((done) => done);
  }

  /** The address without a closing slash, as PouchDB joins paths to it. */
  private databaseAddress(): string {
    return this.url!.href.replace(/\/+$/, "");
  }

  private authorization(): string {
    const { user, password } = this.options.settings;
    const bytes = new TextEncoder().encode(`${user}:${password}`);
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return `Basic ${btoa(binary)}`;
  }

  /** Asks the database for its info; the status tells what the answer means. */
  private async check(): Promise<SyncStatus["kind"] | null> {
    if (this.options.online && !this.options.online()) return "offline";
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.options.answerTimeout ?? ANSWER_TIMEOUT);
    try {
      const response = await fetch(this.databaseAddress(), {
        headers: { Accept: "application/json", Authorization: this.authorization() },
        credentials: "omit",
        signal: abort.signal,
      });
      const text = await response.text();
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        // HTML or anything else: not CouchDB's answer.
      }
      return statusOfAnswer(response.status, body);
    } catch {
      return this.options.online && !this.options.online() ? "offline" : "unreachable";
    } finally {
      clearTimeout(timer);
    }
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    const problem = await this.check();
    if (this.stopped) return;
    if (problem) {
      this.setStatus({ kind: problem });
      // Refused or not a database: nothing changes by asking again. Else ask again, later.
      if (problem === "unreachable" || problem === "offline") this.retryLater();
      return;
    }
    this.pause = FIRST_PAUSE;
    if (!(await this.bridge!.joined())) {
      const read = await this.firstRead();
      if (this.stopped) return;
      if (!read) {
        this.retryLater();
        return;
      }
      void this.joinRead();
    }
    this.replicate();
  }

  /**
   * The device's recipes joined with what the first read brought, while the live replication
   * starts: it sends only what the bridge puts into the device's PouchDB, and the bridge puts the
   * device's own new recipes there only once they are joined.
   */
  private async joinRead(): Promise<void> {
    this.bridgeBusy++;
    try {
      await this.bridge!.join();
      await this.notePushTarget();
      performance.mark("mirtavo:sync-joined");
    } catch {
      // The store could not take it (full or busy): tried again later, nothing new sent before,
      // and the bridge counts as busy until then, so that the status never says "Up to date".
      setTimeout(() => {
        this.bridgeBusy--;
        if (!this.stopped) void this.joinRead();
      }, this.pause);
      return;
    }
    this.bridgeBusy--;
    this.showIdle();
  }

  /**
   * The server's collection read once before anything new is sent, so that the device's recipes
   * equal to the server's are taken as the same. Interrupted, it resumes from its checkpoint.
   */
  private async firstRead(): Promise<boolean> {
    const remote = this.remote();
    const info = await fetch(this.databaseAddress(), {
      headers: { Accept: "application/json", Authorization: this.authorization() },
      credentials: "omit",
    })
      .then((response) => response.json() as Promise<{ doc_count?: number }>)
      .catch(() => ({ doc_count: 0 }));
    this.pulled = { done: 0, total: info.doc_count ?? 0 };
    this.setStatus({ kind: "syncing", progress: this.progress() });
    const read = await new Promise<boolean>((done) => {
      const handle = this.local!.replicate.from(remote, FIRST_READ);
      this.replication = handle;
      handle.on("change", (info) => {
        const { docs_read } = info as { docs_read?: number };
        this.pulled.done = docs_read ?? this.pulled.done;
        this.setStatus({ kind: "syncing", progress: this.progress() });
        // A batch is in the device's PouchDB: the bridge brings it to the store.
        this.round();
      });
      handle.on("complete", () => done(true));
      handle.on("error", () => done(false));
    });
    this.replication = null;
    if (!read || this.stopped) return false;
    // Everything the device's PouchDB holds now came from the server: the push starts after it,
    // instead of asking the server about every document it has just sent.
    this.pushSince = (await this.local!.info()).update_seq;
    // On the page's performance timeline, so that a slow first sync can be taken apart.
    performance.mark("mirtavo:sync-first-read");
    return true;
  }

  private retryLater(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.connect();
    }, this.pause);
    this.pause = Math.min(this.pause * 2, LONGEST_PAUSE);
  }

  /** The device came online: try at once. */
  online(): void {
    if (this.stopped || this.replication) return;
    this.pause = FIRST_PAUSE;
    void this.connect();
  }

  private remote(): unknown {
    return this.options.pouch.remote(this.databaseAddress(), this.authorization());
  }

  private replicate(): void {
    // From now on PouchDB's changes (from the server, or a conflict ended on this device) and the
    // store's (from the user) both start a round. Not during the first read: a live feed reads
    // every document again after each of the read's writes, and the read's own events say when.
    if (!this.feed) {
      this.feed = this.local!.changes({ since: "now", live: true }).on("change", () =>
        this.round(),
      );
      this.feed.on("error", () => {});
    }
    const remote = this.remote();
    this.replicationIdle = false;
    this.setStatus({ kind: "syncing" });
    const replication = this.local!.sync(remote, {
      live: true,
      retry: true,
      batch_size: 200,
      ...(this.pushSince === null ? {} : { push: { since: this.pushSince } }),
      back_off_function: growingPause,
    });
    this.replication = replication;
    // The push starts after what the first read brought, all of which the server has.
    if (this.pushSince !== null) this.pushedTo(this.pushSince);
    this.pushSince = null;
    replication.on("active", () => {
      this.replicationIdle = false;
      this.setStatus({ kind: "syncing", progress: this.progress() });
    });
    replication.on("change", (info) => {
      const { direction, change } = info as {
        direction: string;
        change: { docs_read?: number; pending?: number };
      };
      if (direction === "pull") {
        this.pulled.done = change.docs_read ?? this.pulled.done;
        if (typeof change.pending === "number")
          this.pulled.total = this.pulled.done + change.pending;
      }
      this.setStatus({ kind: "syncing", progress: this.progress() });
    });
    replication.on("pushed", (seq) => {
      this.pushedTo(seq as number | string);
      this.showIdle();
    });
    replication.on("paused", (error) => {
      if (error) {
        this.replicationIdle = false;
        void this.check().then((kind) => {
          if (!this.stopped) this.setStatus({ kind: kind ?? "unreachable" });
        });
        return;
      }
      this.replicationIdle = true;
      this.showIdle();
    });
    replication.on("error", () => {
      this.replication = null;
      void this.check().then((kind) => {
        if (this.stopped) return;
        this.setStatus({ kind: kind ?? "unreachable" });
        this.retryLater();
      });
    });
  }

  private progress(): SyncStatus["progress"] {
    return this.pulled.total > 0 ? { ...this.pulled } : undefined;
  }

  /**
   * After the bridge wrote into the device's PouchDB, the push has to send up to that write before
   * the device is up to date: the replication may have paused before it saw the write.
   */
  private async notePushTarget(): Promise<void> {
    if (!this.bridge || !this.local || this.bridge.writes === this.seenWrites) return;
    this.seenWrites = this.bridge.writes;
    const info = await this.local.info().catch(() => null);
    const seq = Number(info?.update_seq);
    if (Number.isFinite(seq)) this.toPush = Math.max(this.toPush, seq);
  }

  private pushedTo(seq: number | string): void {
    const sent = Number(seq);
    if (Number.isFinite(sent)) this.pushed = Math.max(this.pushed, sent);
  }

  private showIdle(): void {
    if (this.stopped) return;
    if (this.replicationIdle && this.bridgeBusy === 0 && this.pushed >= this.toPush)
      this.setStatus({ kind: "upToDate" });
  }

  private setStatus(status: SyncStatus): void {
    if (this.stopped) return;
    this.status = status;
    this.options.onStatus(status);
  }

  get currentStatus(): SyncStatus {
    return this.status;
  }
}
