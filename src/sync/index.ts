import {
  getApplicationDocumentsDirectory,
  joinDocumentsPath,
} from "../platform/documents_directory";
import {
  announceRecipesChanged,
  noteRecipesWriting,
  onRecipesChanged,
} from "../store/recipe_changes";
import { DatabaseService } from "../store/database";
import { storedPictures } from "./device_pictures";
import { keepThisVersion, readConflict, takeOtherVersion, type RecipeConflict } from "./conflicts";
import type { DevicePouch } from "./pouch";
import { workerPouch } from "./pouch_client";
import { SCHEMA, SYNC_FILE } from "./records";
import { SyncSession, type SyncSettings } from "./session";
import type { SyncStatus } from "./status";
import { typingFirst, type TypingFirst } from "./typing_first";

// The browser's sync: loaded with a dynamic import once sync is started, so that the start-up
// bundle carries none of it.

// The device's documents, in the PouchDB worker's IndexedDB. An older version kept them in
// `mirtavo-sync`, written by PouchDB's older adapter.
const LOCAL_NAME = "mirtavo-sync-documents";
const FORMER_LOCAL_NAMES = ["mirtavo-sync"];
let pouch: DevicePouch | null = null;
let session: SyncSession | null = null;
let status: SyncStatus = { kind: "off" };
const statusListeners = new Set<(status: SyncStatus) => void>();

function setStatus(next: SyncStatus): void {
  status = next;
  for (const listener of [...statusListeners]) listener(next);
}

let stopListening: (() => void) | null = null;

// Sync writes in steps; open pages read the store again shortly after a change arrives, and at
// most once a second while sync goes on writing (a first sync), so that their reads of the
// whole list leave room for the user's own.
const ANNOUNCE_AFTER = 250;
const ANNOUNCE_SPACING = 1_000;
let announcing: ReturnType<typeof setTimeout> | null = null;
let announced = -Infinity;

/** Tells open pages of sync's writes; they read the store again after a pause in the typing. */
function announceSoon(typing: TypingFirst): void {
  if (announcing) return;
  const wait = Math.max(ANNOUNCE_AFTER, announced + ANNOUNCE_SPACING - performance.now());
  announcing = setTimeout(() => {
    void typing.pause().then(() => {
      announcing = null;
      announced = performance.now();
      announceRecipesChanged("sync");
    });
  }, wait);
}

export async function startSync(settings: SyncSettings): Promise<void> {
  await stopSync();
  pouch ??= workerPouch(
    () => new Worker(new URL("./pouch.worker.ts", import.meta.url), { type: "module" }),
  );
  const directory = await getApplicationDocumentsDirectory();
  const typing = typingFirst(DatabaseService.inOrder, window);
  const started = new SyncSession({
    pouch,
    localName: LOCAL_NAME,
    formerLocalNames: FORMER_LOCAL_NAMES,
    // Sync's statements may write recipes: from each one on, what pages hold of the book is
    // read from the store again, though they are told of sync's writes only later.
    inTurn: (submit) => {
      noteRecipesWriting();
      return typing.inTurn(submit);
    },
    recordsPath: joinDocumentsPath(directory, SYNC_FILE),
    settings,
    appProtocol: location.protocol,
    onStatus: (next) => {
      if (session === started) setStatus(next);
    },
    onApplied: () => announceSoon(typing),
    online: () => navigator.onLine,
    pictures: storedPictures,
  });
  session = started;
  const unsubscribe = onRecipesChanged((origin) => {
    if (origin === "device") started.recipesChanged();
  });
  const online = () => started.online();
  const offline = () => setStatus({ kind: "offline" });
  addEventListener("online", online);
  addEventListener("offline", offline);
  stopListening = () => {
    typing.stop();
    unsubscribe();
    removeEventListener("online", online);
    removeEventListener("offline", offline);
  };
  await started.start();
}

export async function stopSync(): Promise<void> {
  const running = session;
  session = null;
  stopListening?.();
  stopListening = null;
  setStatus({ kind: "off" });
  await running?.stop();
}

export function currentSyncStatus(): SyncStatus {
  return status;
}

export function onSyncStatus(listener: (status: SyncStatus) => void): () => void {
  statusListeners.add(listener);
  return () => statusListeners.delete(listener);
}

/** The recipe's conflict while sync runs; null otherwise. */
export async function recipeConflict(recipeId: number): Promise<RecipeConflict | null> {
  const local = session?.localDatabase;
  return local ? readConflict(local, DatabaseService.inOrder, recipeId) : null;
}

export async function resolveConflict(conflict: RecipeConflict, keep: "this" | "other") {
  const local = session?.localDatabase;
  if (!local) return;
  await (keep === "this" ? keepThisVersion(local, conflict) : takeOtherVersion(local, conflict));
  // The store takes the chosen version at once, also before the live replication has started.
  session?.recipesChanged();
}

/** The revision the device's copy of the recipe has now; null when it has none yet. */
export async function recipeRevision(recipeId: number): Promise<string | null> {
  if (!session) return null;
  const [row] = await DatabaseService.inOrder((database) =>
    database.rawQuery(`SELECT rev FROM ${SCHEMA}.docs WHERE recipeId = ?`, [recipeId]),
  );
  return row && row.rev !== null ? String(row.rev) : null;
}

/** An editor opened on revision `rev` saves its text: see `SyncBridge.savedFrom`. */
export function editorSaving(recipeId: number, rev: string): void {
  session?.savedFrom(recipeId, rev);
}

export type { RecipeConflict, SyncSettings, SyncStatus };
