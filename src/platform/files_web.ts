import type { FileStream } from "./file_stream";
import type { Files } from "./files";

// Paths name files of the origin-private file system: "/tmp/recipes.pdf" is the file
// "recipes.pdf" in the directory "tmp" at its top.
async function locate(
  path: string,
): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
  const segments = path.split("/");
  if (segments[0] !== "" || segments.slice(1).some((s) => s === "" || s === "." || s === "..")) {
    throw new TypeError(`Not a file path of the app's storage: ${JSON.stringify(path)}`);
  }
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments.slice(1, -1)) {
    directory = await directory.getDirectoryHandle(segment);
  }
  return { directory, name: segments[segments.length - 1] };
}

// Browsers without writable streams on the origin-private file system (Safari before 26) keep
// the files the app writes in memory for the life of the page; they are export files, shared
// right after they are written.
const keptInMemory = new Map<string, File>();

/** The file of the origin-private file system at `path`, as a `File` named like it. */
export async function storedFile(path: string): Promise<File> {
  const kept = keptInMemory.get(path);
  if (kept) return kept;
  const { directory, name } = await locate(path);
  return (await directory.getFileHandle(name)).getFile();
}

async function write(path: string, data: string | Uint8Array<ArrayBuffer>): Promise<void> {
  const { directory, name } = await locate(path);
  const handle = await directory.getFileHandle(name, { create: true });
  if (typeof handle.createWritable !== "function") {
    keptInMemory.set(path, new File([data], name));
    return;
  }
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } catch (error) {
    await writable.abort();
    throw error;
  }
  await writable.close();
}

export const webFiles: Files = {
  // A text written to a writable stream is stored as UTF-8.
  writeText: (path, text) => write(path, text),
  writeBytes: (path, bytes) => write(path, bytes as Uint8Array<ArrayBuffer>),
  async readText(file) {
    const blob = typeof file === "string" ? await storedFile(file) : file;
    return blob.text();
  },
  openBlob: async (file) => (typeof file === "string" ? storedFile(file) : file),
  async readAsset(address) {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Could not load ${address.href}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

/** A file of the origin-private file system written in pieces (kept in memory where it must). */
export async function openWebFileStream(path: string): Promise<FileStream> {
  const { directory, name } = await locate(path);
  const handle = await directory.getFileHandle(name, { create: true });
  if (typeof handle.createWritable !== "function") {
    // Blob parts are the browser's to keep, on disk when it chooses.
    const parts: Blob[] = [];
    return {
      write: async (bytes) => void parts.push(new Blob([bytes as Uint8Array<ArrayBuffer>])),
      close: async () => void keptInMemory.set(path, new File(parts, name)),
      abort: async () => {},
    };
  }
  const writable = await handle.createWritable();
  return {
    write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: () => writable.abort(),
  };
}
