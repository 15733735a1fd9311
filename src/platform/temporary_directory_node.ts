import { mkdir, mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TemporaryDirectory } from "./temporary_directory";

// A fixed name in the shared system directory could be taken over by another user of the machine;
// a directory made by mkdtemp is this process's own (mode 0700).
let ownDirectory: Promise<string> | null = null;

/**
 * The MIRTAVO_TMP_DIR setting (so that tests can each have their own), made if missing; else a
 * directory of this process's own in the system's temporary directory.
 */
export const nodeTemporaryDirectory: TemporaryDirectory = async () => {
  const configured = process.env.MIRTAVO_TMP_DIR;
  if (configured) {
    await mkdir(configured, { recursive: true });
    return configured;
  }
  ownDirectory ??= mkdtemp(join(tmpdir(), "mirtavo-"));
  return ownDirectory;
};
