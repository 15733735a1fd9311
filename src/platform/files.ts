import { platformService } from "./service";

/**
 * A file to read: one of the app's own, by path, or one that the user handed over (a picked file),
 * as the platform gives it.
 */
export type ReadableFile = string | Blob;

/** Whole-file reading and writing. */
export interface Files {
  /** Creates or truncates the file at `path` and writes `text` to it as UTF-8. */
  writeText(path: string, text: string): Promise<void>;
  /** Creates or truncates the file at `path` and writes `bytes` to it. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole content of `file` decoded as UTF-8 (a byte order mark is dropped). */
  readText(file: ReadableFile): Promise<string>;
  /** The file as a Blob, read from its storage as it is consumed (a large file is never loaded whole). */
  openBlob(file: ReadableFile): Promise<Blob>;
  /** The bytes of a file that ships with the app, by its address (`new URL(..., import.meta.url)`). */
  readAsset(address: URL): Promise<Uint8Array>;
}

export const filesService = platformService<Files>("files");

export function writeTextFile(path: string, text: string): Promise<void> {
  return filesService.get().writeText(path, text);
}

export function writeBytesFile(path: string, bytes: Uint8Array): Promise<void> {
  return filesService.get().writeBytes(path, bytes);
}

export function readTextFile(file: ReadableFile): Promise<string> {
  return filesService.get().readText(file);
}

export function openFileBlob(file: ReadableFile): Promise<Blob> {
  return filesService.get().openBlob(file);
}

export function readAsset(address: URL): Promise<Uint8Array> {
  return filesService.get().readAsset(address);
}

/** The last segment of a path: the file's own name. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
