import { readDeviceValue, writeDeviceValue } from "../platform/device_store";
import { secretStoreService } from "../platform/secret_store";

// The small part of sync that the app loads at start: the settings (a device preference, kept
// outside the recipe database) and the door to the rest, which a dynamic import brings in only
// once sync is started.

// Kept by the device store as `mirtavo.sync` in the origin's local storage; the password apart,
// sealed by the secret store.
const KEY = "sync";
const PASSWORD = "sync password";

export interface SyncPreference {
  address: string;
  user: string;
  password: string;
  /** Whether sync runs: it starts again by itself with the app. */
  on: boolean;
}

const NONE: SyncPreference = { address: "", user: "", password: "", on: false };

function readStored(): Partial<Record<keyof SyncPreference, unknown>> {
  const text = readDeviceValue(KEY);
  if (text === null) return {};
  try {
    const stored: unknown = JSON.parse(text);
    return typeof stored === "object" && stored !== null ? stored : {};
  } catch {
    return {};
  }
}

/** The settings kept in the clear; the password reads as empty (see `readSyncSettings`). */
export function readSyncPreference(): SyncPreference {
  const stored = readStored();
  const field = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    ...NONE,
    address: field(stored.address),
    user: field(stored.user),
    on: stored.on === true,
  };
}

/**
 * The settings with the password. A password an older version kept in the clear moves into the
 * secret store here, and leaves the device store.
 */
export async function readSyncSettings(): Promise<SyncPreference> {
  const preference = readSyncPreference();
  const { password: plain } = readStored();
  if (typeof plain === "string" && plain !== "") {
    // Left in place if it cannot be sealed (no secure context): lost, sync could not start.
    await writeSyncPassword(plain)
      .then(() => writeSyncPreference(preference))
      .catch(() => {});
    return { ...preference, password: plain };
  }
  const password = await secretStoreService
    .get()
    .read(PASSWORD)
    .catch(() => null);
  return { ...preference, password: password ?? "" };
}

/** Keeps all but the password, which `writeSyncPassword` keeps. */
export function writeSyncPreference({ address, user, on }: SyncPreference): void {
  writeDeviceValue(KEY, JSON.stringify({ address, user, on }));
}

export function writeSyncPassword(password: string): Promise<void> {
  return secretStoreService.get().write(PASSWORD, password === "" ? null : password);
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
  // Loading starts at once: the page follows the status of the runtime it sees loading.
  const loading = loadSync();
  // Sync runs even where the password cannot be sealed; it is then asked for at the next start.
  await writeSyncPassword(preference.password).catch(() => {});
  const sync = await loading;
  await sync.startSync(preference);
}

export async function stopSyncing(): Promise<void> {
  writeSyncPreference({ ...readSyncPreference(), on: false });
  await (await loadedSync())?.stopSync();
}

/** At start: sync runs again if it ran when the app was left. */
export function resumeSyncing(): void {
  if (!readSyncPreference().on) return;
  void Promise.all([readSyncSettings(), loadSync()])
    .then(([preference, sync]) => (preference.on ? sync.startSync(preference) : undefined))
    .catch(() => {});
}
