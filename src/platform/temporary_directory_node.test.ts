/*
 * Runs the Node implementation against the real file system, once with the setting and once
 * without it, reading the path back through the shared service.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { installNodePlatform } from "../../test/platform/node_platform";
import { getTemporaryDirectory } from "./temporary_directory";

describe("the Node temporary directory", () => {
  const saved = process.env.MIRTAVO_TMP_DIR;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // setting that was absent is deleted instead.
    if (saved === undefined) delete process.env.MIRTAVO_TMP_DIR;
    else process.env.MIRTAVO_TMP_DIR = saved;
  });

  it("is the MIRTAVO_TMP_DIR setting, made when missing", async () => {
    const base = mkdtempSync(join(tmpdir(), "mirtavo-tmp-test-"));
    try {
      // Neither "a" nor "b" exists yet, so this passes only while the directory is made
      // recursively.
      process.env.MIRTAVO_TMP_DIR = join(base, "a", "b");
      installNodePlatform();
      expect(await getTemporaryDirectory()).toBe(join(base, "a", "b"));
      expect(statSync(join(base, "a", "b")).isDirectory()).toBe(true);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });

  it("is otherwise one directory of the process's own, closed to other users", async () => {
    delete process.env.MIRTAVO_TMP_DIR;
    installNodePlatform();
    const directory = await getTemporaryDirectory();
    // The second call gets the same promise, kept at module level, and so makes no second
    // directory.
    expect(await getTemporaryDirectory()).toBe(directory);
    expect(directory.startsWith(join(tmpdir(), "mirtavo-"))).toBe(true);
    expect(statSync(directory).mode & 0o077).toBe(0);
    // The module still holds this path after the removal, so a test added below would be handed a
    // directory that is gone.
    rmSync(directory, { recursive: true, force: true });
  });
});
