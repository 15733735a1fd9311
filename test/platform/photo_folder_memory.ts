import type { PhotoFolder } from "../../src/platform/photo_folder";

/** A photo folder held in memory, for tests of the picture store in Node. */
export function createMemoryPhotoFolder(): PhotoFolder & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    write: async (name, content) => void files.set(name, content),
    read: async (name) => files.get(name) ?? null,
    remove: async (name) => void files.delete(name),
    names: async () => [...files.keys()],
  };
}
