/*
 * Checks how the Node data directory is chosen from the environment, and that asking for it
 * through the platform service creates it. The first part passes its own environment objects; the
 * second changes process.env, which is put back afterwards.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { getApplicationDocumentsDirectory, joinDocumentsPath } from "./documents_directory";
import { nodeDocumentsDirectoryPath } from "./documents_directory_node";
import { installNodePlatform } from "../../test/platform/node_platform";

describe("the Node documents directory", () => {
  // The rows go from the strongest setting to none: the app's own variable wins, then an absolute
  // XDG path, then the home directory.
  it.each([
    [{ MIRTAVO_DATA_DIR: "/data/m", XDG_DATA_HOME: "/xdg" }, "/data/m"],
    [{ XDG_DATA_HOME: "/xdg" }, "/xdg/mirtavo"],
    [{ XDG_DATA_HOME: "relative/xdg" }, join(homedir(), ".local/share/mirtavo")],
    [{}, join(homedir(), ".local/share/mirtavo")],
  ])("is found from %j", (env, expected) => {
    expect(nodeDocumentsDirectoryPath(env)).toBe(expected);
  });

  const saved = process.env.MIRTAVO_DATA_DIR;
  afterEach(() => {
    // Assigning undefined to a process.env entry would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved === undefined) delete process.env.MIRTAVO_DATA_DIR;
    else process.env.MIRTAVO_DATA_DIR = saved;
  });

  it("is made when missing, and files join onto it with the platform's separator", async () => {
    const base = mkdtempSync(join(tmpdir(), "mirtavo-docs-"));
    try {
      // Neither "a" nor "b" exists yet, so this needs the recursive mkdir.
      process.env.MIRTAVO_DATA_DIR = join(base, "a", "b");
      installNodePlatform();
      const directory = await getApplicationDocumentsDirectory();
      expect(directory).toBe(join(base, "a", "b"));
      expect(existsSync(directory)).toBe(true);
      expect(joinDocumentsPath(directory, "x.sqlite")).toBe(join(base, "a", "b", "x.sqlite"));
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
