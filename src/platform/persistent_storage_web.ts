import type { RequestPersistentStorage } from "./persistent_storage";

/** The Storage API: `persist()` where the browser has it; a browser may grant it silently. */
export const webRequestPersistentStorage: RequestPersistentStorage = async () => {
  const storage = typeof navigator !== "undefined" ? navigator.storage : undefined;
  if (!storage?.persist) return false;
  if (await storage.persisted()) return true;
  return storage.persist();
};
