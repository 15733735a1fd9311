import { platformService } from "./service";

/**
 * Small texts kept on this device, apart from the recipe database (which holds recipes only):
 * the cook's choices and the running timers. Reading or writing never throws: a device that
 * cannot keep them (private browsing, storage full) forgets them at the next start.
 */
export interface DeviceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export const deviceStoreService = platformService<DeviceStore>("device store");

function store(): DeviceStore | null {
  try {
    return deviceStoreService.get();
  } catch {
    return null;
  }
}

export function readDeviceValue(key: string): string | null {
  try {
    return store()?.get(key) ?? null;
  } catch {
    return null;
  }
}

export function writeDeviceValue(key: string, value: string): void {
  try {
    store()?.set(key, value);
  } catch {
    // Kept for this run only; see above.
  }
}

export interface DevicePreference<T extends string> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

/** One choice of the cook's, kept under `key`; `fallback` until one is made, or for a bad one. */
export function devicePreference<T extends string>(
  key: string,
  fallback: T,
  isValid: (value: string) => value is T,
): DevicePreference<T> {
  const listeners = new Set<() => void>();
  return {
    get() {
      const value = readDeviceValue(key);
      return value !== null && isValid(value) ? value : fallback;
    },
    set(value) {
      writeDeviceValue(key, value);
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
