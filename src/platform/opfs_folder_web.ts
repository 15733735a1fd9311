import type { PhotoFolder } from "./photo_folder";

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

/** A folder of its own at the root of the origin-private file system, beside the SQLite pool's. */
export function opfsFolder(folderName: string): PhotoFolder {
  let folder: Promise<FileSystemDirectoryHandle> | undefined;

  function directory(): Promise<FileSystemDirectoryHandle> {
    folder ??= navigator.storage.getDirectory().then(
      (root) => root.getDirectoryHandle(folderName, { create: true }),
      (error: unknown) => {
        folder = undefined;
        throw error;
      },
    );
    return folder;
  }

  return {
    async write(name, content) {
      const handle = await (await directory()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      // The stream closes the file when the whole content has been written (and aborts on a fault).
      await content.stream().pipeTo(writable);
    },
    async read(name) {
      try {
        return await (await (await directory()).getFileHandle(name)).getFile();
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async remove(name) {
      try {
        await (await directory()).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async names() {
      const names: string[] = [];
      const handle = (await directory()) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      for await (const name of handle.keys()) names.push(name);
      return names;
    },
  };
}
