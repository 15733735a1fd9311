import type { Preferences } from "../../src/platform/preferences";

/** Node (tests and tools): kept for the life of the process. */
export function nodePreferences(): Preferences {
  const entries = new Map<string, string>();
  return {
    read: (key) => entries.get(key) ?? null,
    write: (key, value) => {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
    },
  };
}
