/*
 * Writes a file through one open handle; aborting just closes it, so the pieces already written
 * stay.
 */
import { open } from "node:fs/promises";
import type { OpenFileStream } from "./file_stream";

export const nodeOpenFileStream: OpenFileStream = async (path) => {
  const handle = await open(path, "w");
  return {
    write: async (bytes) => void (await handle.write(bytes)),
    close: () => handle.close(),
    abort: () => handle.close(),
  };
};
