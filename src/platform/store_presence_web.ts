import type { StorePresence } from "./store_presence";

let atStart: Promise<boolean> | null = null;

/**
 * The store lives in a folder of SQLite's pool at the root of the origin-private file system,
 * made when the store's worker first starts: without that folder there was never a store. The
 * page looks once, before it starts the worker.
 */
export function lookForStoreAtStart(poolDirectory: string): void {
  atStart ??= (async () => {
    try {
      const root = await navigator.storage.getDirectory();
      await root.getDirectoryHandle(poolDirectory);
      return true;
    } catch (error) {
      // Only a folder known to be missing says so; any other failure says nothing.
      return !(error instanceof DOMException && error.name === "NotFoundError");
    }
  })();
}

/** What the page found as it started; a page that did not look knows nothing. */
export const webStorePresence: StorePresence = () => atStart ?? Promise.resolve(true);
