import type { LocalStore } from "./local_store";

/**
 * The browser's local storage. Reading it can throw (storage switched off, a sandboxed frame) and
 * so can writing (the quota is full): then the read is empty and the write is dropped.
 */
export function webLocalStore(storage: () => Storage = () => window.localStorage): LocalStore {
  return {
    read(key) {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    write(key, value) {
      try {
        storage().setItem(key, value);
      } catch {
        /* nothing kept: the text stays in the page */
      }
    },
    remove(key) {
      try {
        storage().removeItem(key);
      } catch {
        /* nothing to remove where nothing could be kept */
      }
    },
  };
}
