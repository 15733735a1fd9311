import type { Preferences } from "./preferences";

/**
 * The origin's local storage. Reading never throws (storage can be disabled or absent); a write
 * that the browser refuses (quota, disabled storage) throws, so that the caller can say so.
 */
export const webPreferences: Preferences = {
  read(key) {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write(key, value) {
    if (value === null) globalThis.localStorage.removeItem(key);
    else globalThis.localStorage.setItem(key, value);
  },
};
