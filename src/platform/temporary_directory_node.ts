import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TemporaryDirectory } from "./temporary_directory";

/**
 * The MIRTAVO_TMP_DIR setting (so that tests can each have their own), else "mirtavo" in the
 * system's temporary directory; created when first asked for.
 */
export const nodeTemporaryDirectory: TemporaryDirectory = async () => {
  const path = process.env.MIRTAVO_TMP_DIR || join(tmpdir(), "mirtavo");
  await mkdir(path, { recursive: true });
  return path;
};
