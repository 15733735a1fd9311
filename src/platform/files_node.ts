import { openAsBlob } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Files } from "./files";

export const nodeFiles: Files = {
  writeText: (path, text) => writeFile(path, text, "utf8"),
  writeBytes: (path, bytes) => writeFile(path, bytes),
  async readText(file) {
    // TextDecoder drops a byte order mark and replaces malformed bytes, as a browser's Blob does.
    const bytes = typeof file === "string" ? await readFile(file) : await file.arrayBuffer();
    return new TextDecoder().decode(bytes);
  },
  openBlob: async (file) => (typeof file === "string" ? openAsBlob(file) : file),
  async readAsset(address) {
    return new Uint8Array(await readFile(fileURLToPath(address)));
  },
};
