import { platformService } from "./service";

/**
 * Small texts kept on the device beside the recipe database, such as the editor's drafts. Reads
 * and writes never throw: a store that cannot be reached reads as empty and forgets writes.
 */
export interface LocalStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/** A store in memory: for tests and tools, and where the device keeps nothing. */
export function memoryLocalStore(): LocalStore {
  const values = new Map<string, string>();
  return {
    read: (key) => values.get(key) ?? null,
    write: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

export const localStoreService = platformService<LocalStore>("local store");

let fallback: LocalStore | null = null;

/** The store installed for this process; one in memory until one is installed. */
export function localStore(): LocalStore {
  try {
    return localStoreService.get();
  } catch {
    fallback ??= memoryLocalStore();
    return fallback;
  }
}
