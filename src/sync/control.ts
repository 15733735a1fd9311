import { readDeviceValue, writeDeviceValue } from "../platform/device_store";

// The small part of sync that the app loads at start: the settings (a device preference, kept
// outside the recipe database) and the door to the rest, which a dynamic import brings in only
// once sync is started.

// Kept by the device store as `mirtavo.sync` in the origin's local storage.
const KEY = "sync";

export interface SyncPreference {
  address: string;
  user: string;
  password: string;
  /** Whether sync runs: it starts again by itself with the app. */
  on: boolean;
}

const NONE: SyncPreference = { address: "", user: "", password: "", on: false };

export function readSyncPreference(): SyncPreference {
  const text = readDeviceValue(KEY);
  if (text === null) return { ...NONE };
  try {
    const stored = JSON.parse(text) as Partial<SyncPreference>;
    const field = (value: unknown) => (typeof value === "string" ? value : "");
    return {
      address: field(stored.address),
      user: field(stored.user),
      password: field(stored.password),
      on: stored.on === true,
    };
  } catch {
    return { ...NONE };
  }
}

export function writeSyncPreference(preference: SyncPreference): void {
  writeDeviceValue(KEY, JSON.stringify(preference));
}

type SyncRuntime = typeof import("./index");
let runtime: Promise<SyncRuntime> | null = null;

/** The sync runtime, loaded on first use. */
export function loadSync(): Promise<SyncRuntime> {
  runtime ??= import("./index");
  runtime.catch(() => {
    runtime = null;
  });
  return runtime;
}

/** The runtime if sync was started in this process; pages ask nothing of sync otherwise. */
export function loadedSync(): Promise<SyncRuntime> | null {
  return runtime;
}

export async function startSyncing(preference: Omit<SyncPreference, "on">): Promise<void> {
  writeSyncPreference({ ...preference, on: true });
  const sync = await loadSync();
  await sync.startSync(preference);
}

export async function stopSyncing(): Promise<void> {
  writeSyncPreference({ ...readSyncPreference(), on: false });
  await (await loadedSync())?.stopSync();
}

/** At start: sync runs again if it ran when the app was left. */
export function resumeSyncing(): void {
  const preference = readSyncPreference();
  if (!preference.on) return;
  void loadSync()
    .then((sync) => sync.startSync(preference))
    .catch(() => {});
}
