import BetterSqlite3 from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { format } from "node:util";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { pickRequests } from "./platform/file_picker_node";
import { installNodePlatform } from "./platform/node_platform";
import { sharedFiles } from "./platform/share_node";
import { closeAllDatabasesForTests, setDatabaseFactory } from "../src/sqlite";
import { createStoreNodeFactory } from "../src/store/store_node_engine";
import { DatabaseService } from "../src/store/database";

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
    // Pages go first, then the work they asked for: nothing may reopen the store once its
    // directory is gone.
    cleanup();
    await DatabaseService.settled();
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

/**
 * Fills the disk under the store: from now on a write that needs another page of the file fails
 * in SQLite itself ("database or disk is full").
 */
export async function fillStoreDisk(): Promise<void> {
  const db = await DatabaseService.initializeDb();
  const [{ page_count }] = await db.rawQuery("PRAGMA page_count");
  // A checked integer: PRAGMA takes no bound arguments.
  await db.execute(`PRAGMA max_page_count = ${Number(page_count)}`);
}

/** Takes writing away from the store, as storage turned read-only: every later write fails. */
export async function makeStoreReadOnly(): Promise<void> {
  const db = await DatabaseService.initializeDb();
  await db.execute("PRAGMA query_only = ON");
}

export interface TempExports {
  /** This test's temporary directory (MIRTAVO_TMP_DIR), where exports are written. */
  dir: string;
}

/**
 * Gives every test of the calling file a fresh temporary directory for the files the app
 * writes, and empties the records of the share sheet and the file picker.
 */
export function setUpTempExports(): TempExports {
  const exports: TempExports = { dir: "" };
  beforeEach(() => {
    exports.dir = mkdtempSync(join(tmpdir(), "mirtavo-tmp-"));
    process.env.MIRTAVO_TMP_DIR = exports.dir;
    sharedFiles.length = 0;
    pickRequests.length = 0;
  });
  afterEach(() => {
    delete process.env.MIRTAVO_TMP_DIR;
    rmSync(exports.dir, { recursive: true, force: true });
  });
  return exports;
}
