import { mkdir } from "node:fs/promises";
import { homedir } from "node:os";
import { isAbsolute, join, resolve, sep } from "node:path";
import type { DocumentsDirectory } from "./documents_directory";

/**
 * The MIRTAVO_DATA_DIR setting; otherwise the user's data directory: $XDG_DATA_HOME/mirtavo, or
 * ~/.local/share/mirtavo (a relative XDG_DATA_HOME is ignored, as the XDG rules say).
 */
export function nodeDocumentsDirectoryPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.MIRTAVO_DATA_DIR) return resolve(env.MIRTAVO_DATA_DIR);
  const dataHome = env.XDG_DATA_HOME;
  const base = dataHome && isAbsolute(dataHome) ? dataHome : join(homedir(), ".local", "share");
  return join(base, "mirtavo");
}

export const nodeDocumentsDirectory: DocumentsDirectory = {
  async path() {
    const directory = nodeDocumentsDirectoryPath();
    await mkdir(directory, { recursive: true });
    return directory;
  },
  separator: sep,
};
