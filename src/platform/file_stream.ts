import { platformService } from "./service";

/** A file written piece by piece, so that a large export is never held whole in memory. */
export interface FileStream {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Ends the file unfinished (it may be left partly written). */
  abort(): Promise<void>;
}

/** Creates or truncates the file at `path` for writing in pieces. */
export type OpenFileStream = (path: string) => Promise<FileStream>;

export const fileStreamService = platformService<OpenFileStream>("file stream");

export function openFileStream(path: string): Promise<FileStream> {
  return fileStreamService.get()(path);
}
