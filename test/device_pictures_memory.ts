import type { ResizedPicture } from "../src/photos/resize_picture";
import type { DevicePictures } from "../src/sync/device_pictures";

/** A device's pictures held in memory, for sync's tests in Node (one per test device). */
export interface MemoryPictures extends DevicePictures {
  files: Map<number, ResizedPicture>;
  /** The user stores (or, with null, removes) a recipe's picture. */
  set(recipeId: number, picture: ResizedPicture | null): Promise<void>;
  /** The recipe's page picture as text (the tests' pictures end with a text), or null. */
  pageText(recipeId: number): Promise<string | null>;
}

export function memoryPictures(): MemoryPictures {
  const files = new Map<number, ResizedPicture>();
  const listeners = new Set<(recipeId: number, count: number) => void>();
  let count = 0;
  return {
    files,
    read: async (id) => files.get(id) ?? null,
    async store(pictures) {
      for (const { recipeId, picture } of pictures) files.set(recipeId, picture);
    },
    remove: async (id) => void files.delete(id),
    ids: async () => [...files.keys()].sort((a, b) => a - b),
    changeCount: () => count,
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Node has no canvas to draw with: the picture serves as its own thumbnail.
    prepare: async (page) => ({ page, thumbnail: page }),
    async set(id, picture) {
      const mine = ++count;
      if (picture) files.set(id, picture);
      else files.delete(id);
      for (const listener of listeners) listener(id, mine);
    },
    async pageText(id) {
      const picture = files.get(id);
      return picture ? new TextDecoder("latin1").decode(await picture.page.arrayBuffer()) : null;
    },
  };
}
