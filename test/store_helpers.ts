import BetterSqlite3 from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { format } from "node:util";
import { afterEach, beforeEach, vi } from "vitest";
import { installNodePlatform } from "./platform/node_platform";
import { closeAllDatabasesForTests, setDatabaseFactory } from "../src/sqlite";
import { createStoreNodeFactory } from "../src/store/store_node_engine";

export interface TempStore {
  /** This test's documents directory (MIRTAVO_DATA_DIR). */
  dir: string;
  /** Where the recipe database lives. */
  file: string;
  /** The lines printed with console.log since the test began (or since the last `clearOutput`). */
  output: string[];
  clearOutput(): void;
}

/**
 * Gives every test of the calling file a fresh data directory with the Node engine and no open
 * database, and records what it prints.
 */
export function setUpTempStore(): TempStore {
  const store: TempStore = {
    dir: "",
    file: "",
    output: [],
    clearOutput: () => void store.output.splice(0),
  };
  beforeEach(() => {
    store.dir = mkdtempSync(join(tmpdir(), "mirtavo-store-"));
    store.file = join(store.dir, "mirtavoDB.sqlite");
    store.output.splice(0);
    process.env.MIRTAVO_DATA_DIR = store.dir;
    installNodePlatform();
    setDatabaseFactory(createStoreNodeFactory());
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      store.output.push(format(...args));
    });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await closeAllDatabasesForTests();
    delete process.env.MIRTAVO_DATA_DIR;
    rmSync(store.dir, { recursive: true, force: true });
  });
  return store;
}

/** Reads a store's file with a read-only connection of its own. */
export function inspectFile<T>(file: string, read: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
