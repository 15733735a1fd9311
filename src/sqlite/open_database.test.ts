/*
 * Exercises the database layer on real SQLite files: how a file is opened, created and upgraded,
 * and what the handle, row lists and batches do once it is open. Tests that start from an existing
 * file prepare it with a raw better-sqlite3 connection, open it through the layer, then read the
 * result back through the handle or a second raw connection, so the layer is not the only witness
 * of what it wrote. The layer keeps its open handles by path and its chosen engine for the whole
 * process. An engine must therefore be set before the open that should use it, and a path that is
 * already open ignores new options.
 */
import BetterSqlite3 from "better-sqlite3";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { setUpTempStore } from "../../test/store_helpers";
import { createNodeDatabaseFactory, openDatabase, setDatabaseFactory, type Database } from ".";

const store = setUpTempStore();
/**
 * A function, so that store.dir is read when a test asks for the path and not while the module
 * loads.
 */
const path = () => join(store.dir, "layer.sqlite");

/**
 * Each call makes fresh mocks, so two opens in one test can be counted apart. The create callback
 * makes table t and would fail on a file that already has one.
 */
function callbacks() {
  return {
    version: 3,
    onCreate: vi.fn(async (db: Database, _version: number) => db.execute("CREATE TABLE t(a TEXT)")),
    onUpgrade: vi.fn(async (_db: Database, _oldVersion: number, _newVersion: number) => {}),
    onOpen: vi.fn(async (_db: Database): Promise<void> => {}),
  };
}

/** Reads a file behind the layer's back, with a connection of its own. */
function inspect<T>(file: string, read: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Prepares a file as an earlier run would have left it. The row 'kept' shows later whether data
 * survived, and closing the connection leaves no lock in the way of the layer's exclusive
 * transaction.
 */
function fileWithVersion(file: string, version: number) {
  const db = new BetterSqlite3(file);
  db.exec(
    `CREATE TABLE t(a TEXT); INSERT INTO t VALUES ('kept'); PRAGMA user_version = ${version}`,
  );
  db.close();
}

describe("openDatabase", () => {
  it("creates a new file at the version, in a transaction, then calls the open callback", async () => {
    const options = callbacks();
    const db = await openDatabase(path(), options);
    expect(options.onCreate).toHaveBeenCalledExactlyOnceWith(db, 3);
    expect(options.onUpgrade).not.toHaveBeenCalled();
    expect(options.onOpen).toHaveBeenCalledExactlyOnceWith(db);
    // Vitest numbers calls across all mocks with one counter, so the order of two different mocks
    // can be compared.
    expect(options.onCreate.mock.invocationCallOrder[0]).toBeLessThan(
      options.onOpen.mock.invocationCallOrder[0],
    );
    expect(inspect(path(), (raw) => raw.pragma("user_version", { simple: true }))).toBe(3);
  });

  // Stored 1 and 2 are below 3 and reach the upgrade callback. Stored 4 runs no callback but is
  // still marked 3, while stored 3 skips the migration altogether.
  it.each([
    [1, "upgrade", [1, 3]],
    [2, "upgrade", [2, 3]],
    [4, "nothing", null],
    [3, "nothing", null],
  ] as const)(
    "opens a version %i file with %s and leaves it at version 3",
    async (stored, _, upgrade) => {
      fileWithVersion(path(), stored);
      const options = callbacks();
      const db = await openDatabase(path(), options);
      expect(options.onCreate).not.toHaveBeenCalled();
      if (upgrade) expect(options.onUpgrade).toHaveBeenCalledExactlyOnceWith(db, ...upgrade);
      else expect(options.onUpgrade).not.toHaveBeenCalled();
      expect(options.onOpen).toHaveBeenCalledOnce();
      expect(await db.rawQuery("SELECT a FROM t")).toEqual([{ a: "kept" }]);
      expect(inspect(path(), (raw) => raw.pragma("user_version", { simple: true }))).toBe(3);
    },
  );

  it("gives every later open of the path the same handle, without callbacks", async () => {
    const first = callbacks();
    const later = callbacks();
    // The second open starts before the first has finished. It still finds the handle, because the
    // promise is put in the map before openDatabase returns.
    const [a, b] = await Promise.all([openDatabase(path(), first), openDatabase(path(), later)]);
    const c = await openDatabase(path(), later);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(first.onCreate).toHaveBeenCalledOnce();
    expect(first.onOpen).toHaveBeenCalledOnce();
    expect(later.onCreate).not.toHaveBeenCalled();
    expect(later.onOpen).not.toHaveBeenCalled();
  });

  it("rolls a failing upgrade back, closes the file, and tries afresh on the next open", async () => {
    fileWithVersion(path(), 1);
    const failing = {
      ...callbacks(),
      onUpgrade: vi.fn(async (db: Database) => {
        // SQLite's schema changes are transactional too, so the rollback must remove column b as
        // well as the half-written row.
        await db.execute("ALTER TABLE t ADD COLUMN b TEXT");
        await db.execute("INSERT INTO t VALUES ('half', 'written')");
        throw new Error("upgrade broke");
      }),
    };
    const first = openDatabase(path(), failing);
    const waiting = openDatabase(path(), callbacks());
    await expect(first).rejects.toThrow("upgrade broke");
    // Both opens share one promise, so the one that waited fails with the upgrade's error although
    // its own callbacks work.
    await expect(waiting).rejects.toThrow("upgrade broke");
    expect(failing.onOpen).not.toHaveBeenCalled();
    expect(inspect(path(), (raw) => raw.pragma("user_version", { simple: true }))).toBe(1);
    expect(inspect(path(), (raw) => raw.prepare("SELECT * FROM t").all())).toEqual([{ a: "kept" }]);

    const retry = callbacks();
    // The failed handle left the map when its promise rejected, so this open runs the migration
    // again, from the stored version 1.
    const db = await openDatabase(path(), retry);
    expect(retry.onUpgrade).toHaveBeenCalledExactlyOnceWith(db, 1, 3);
  });

  it("closes the file when the open callback fails", async () => {
    const engine = createNodeDatabaseFactory();
    const closed: string[] = [];
    // Wraps the Node engine only to record which paths are closed; requests go to the real
    // connection.
    setDatabaseFactory({
      async open(file) {
        const connection = await engine.open(file);
        return { submit: connection.submit, close: () => (closed.push(file), connection.close()) };
      },
    });
    const options = { ...callbacks(), onOpen: () => Promise.reject(new Error("no")) };
    await expect(openDatabase(path(), options)).rejects.toThrow("no");
    expect(closed).toEqual([path()]);
    // Creation was committed before the open callback failed, so the file already holds version 3
    // and this open goes straight to its own open callback.
    const again = callbacks();
    await openDatabase(path(), again);
    expect(again.onOpen).toHaveBeenCalledOnce();
  });

  it("refuses a version that is not a whole number from 1", async () => {
    // The version is checked before the engine is asked for the file. The rejected handle is
    // forgotten, so the next line has its own version checked instead of getting this error again.
    await expect(openDatabase(path(), { ...callbacks(), version: 0 })).rejects.toThrow(RangeError);
    await expect(openDatabase(path(), { ...callbacks(), version: 1.5 })).rejects.toThrow(
      RangeError,
    );
  });
});

describe("the database handle", () => {
  // Without callbacks a new file is only marked as version 1 and has no tables, so each test
  // creates what it needs.
  const open = () => openDatabase(path(), { version: 1 });

  it("inserts, queries, updates and deletes with bound arguments", async () => {
    const db = await open();
    await db.execute("CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, b TEXT)");
    // A null id is written as NULL, which makes SQLite assign the next row id, here 1.
    expect(await db.insert("t", { id: null, a: "x", b: null })).toBe(1);
    expect(await db.insert("t", { a: "it's" })).toBe(2);
    // The new value is bound before the arguments of the condition, matching the order of the
    // question marks: 'y', then "it's".
    expect(await db.update("t", { b: "y" }, { where: "a = ?", whereArgs: ["it's"] })).toBe(1);
    expect(await db.rawQuery("SELECT * FROM t")).toEqual([
      { id: 1, a: "x", b: null },
      { id: 2, a: "it's", b: "y" },
    ]);
    expect(await db.delete("t", { where: "id = ?", whereArgs: [1] })).toBe(1);
    expect(await db.rawQuery("SELECT id FROM t")).toEqual([{ id: 2 }]);
    // With no condition the delete covers the whole table; one row is left, so it reports 1.
    expect(await db.delete("t")).toBe(1);
  });

  it("quotes table and column names, so that a name cannot change the statement", async () => {
    const db = await open();
    const table = 'odd "table"; DROP TABLE t; --';
    const column = "col) VALUES (1); --";
    await db.execute("CREATE TABLE t(a)");
    // The same two names quoted by hand: a double quote inside a name is doubled, and the rest
    // stays as it is.
    await db.execute(`CREATE TABLE "odd ""table""; DROP TABLE t; --"("col) VALUES (1); --")`);
    await db.insert(table, { [column]: "safe" });
    await db.update(table, { [column]: "still safe" });
    expect(await db.rawQuery(`SELECT * FROM "odd ""table""; DROP TABLE t; --"`)).toEqual([
      { [column]: "still safe" },
    ]);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(1);
    await expect(db.insert("t", { "a\u0000": 1 })).rejects.toThrow("Not a valid SQL name");
  });

  it.each([
    ["a list", ["x"]],
    ["an object", { x: 1 }],
    ["a boolean", true],
  ])("refuses to store %s", async (_, value) => {
    const db = await open();
    await db.execute("CREATE TABLE t(a)");
    await expect(db.insert("t", { a: value })).rejects.toThrow(TypeError);
    await expect(db.rawQuery("SELECT * FROM t WHERE a = ?", [value])).rejects.toThrow(TypeError);
    // The table is still empty, so the refused insert wrote nothing.
    expect(await db.rawQuery("SELECT * FROM t")).toEqual([]);
  });

  it("hands back integers beyond the safe range as bigint, others as numbers", async () => {
    const db = await open();
    await db.execute("CREATE TABLE t(a INTEGER)");
    // 2^62 fits SQLite's signed 64-bit integer but lies beyond 2^53 - 1, the largest safe number,
    // so only 5 comes back as a plain number.
    await db.execute("INSERT INTO t VALUES (?), (?)", [2n ** 62n, 5]);
    expect(await db.rawQuery("SELECT a FROM t")).toEqual([{ a: 2n ** 62n }, { a: 5 }]);
  });

  it("reports SQLite's message for a statement that fails", async () => {
    const db = await open();
    await db.execute("CREATE TABLE t(a TEXT NOT NULL)");
    await expect(db.insert("t", { a: null })).rejects.toThrow("NOT NULL constraint failed: t.a");
  });
});

describe("rows inserted in one request", () => {
  it("are inserted in order up to the first failure, giving their ids", async () => {
    const db = await openDatabase(path(), { version: 1 });
    await db.execute("CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT NOT NULL)");
    await expect(
      db.insertRows([
        ["t", { a: "one" }],
        ["t", { a: "two" }],
      ]),
    ).resolves.toEqual([1, 2]);
    // The second row breaks the constraint, which ends the run: "four" is never tried.
    await expect(
      db.insertRows([
        ["t", { a: "three" }],
        ["t", { a: null }],
        ["t", { a: "four" }],
      ]),
    ).rejects.toThrow("NOT NULL constraint failed");
    // Outside a transaction of the caller's, the rows before the failure stay.
    expect((await db.rawQuery("SELECT a FROM t")).map((row) => row.a)).toEqual([
      "one",
      "two",
      "three",
    ]);
  });
});

describe("a batch", () => {
  it("commits its inserts in order in one transaction, or none of them", async () => {
    const db = await openDatabase(path(), { version: 1 });
    await db.execute("CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT NOT NULL)");
    const good = db.batch();
    good.insert("t", { a: "one" });
    good.insert("t", { id: null, a: "two" });
    await good.commit();

    // "three" is inserted before the null fails, so this batch has something to roll back,
    // including the AUTOINCREMENT counter, which SQLite keeps in an ordinary table.
    const bad = db.batch();
    bad.insert("t", { a: "three" });
    bad.insert("t", { a: null });
    bad.insert("t", { a: "four" });
    await expect(bad.commit()).rejects.toThrow("NOT NULL constraint failed");

    // Here the layer's own value check refuses the object, hence a TypeError and not a message
    // from SQLite; "five" must not be stored either.
    const unstorable = db.batch();
    unstorable.insert("t", { a: "five" });
    unstorable.insert("t", { a: { nested: true } });
    await expect(unstorable.commit()).rejects.toThrow(TypeError);

    // Committing an empty batch is allowed and changes nothing.
    await db.batch().commit();
    expect(await db.rawQuery("SELECT * FROM t")).toEqual([
      { id: 1, a: "one" },
      { id: 2, a: "two" },
    ]);
    // The rolled-back inserts did not use up row ids.
    expect(await db.insert("t", { a: "next" })).toBe(3);
  });
});

describe("what the caller hands the layer", () => {
  it("installs the caller's SQL functions, and none of its own", async () => {
    const twice = { arity: 1, call: (text: unknown) => `${String(text)}${String(text)}` };
    setDatabaseFactory(createNodeDatabaseFactory({ functions: { twice } }));
    const db = await openDatabase(path(), callbacks());
    expect(await db.rawQuery("SELECT twice('ab') AS t")).toEqual([{ t: "abab" }]);

    setDatabaseFactory(createNodeDatabaseFactory());
    // Needs another path: the first one is already open and would return the handle that has twice
    // installed.
    const bare = await openDatabase(join(store.dir, "bare.sqlite"), callbacks());
    await expect(bare.rawQuery("SELECT mirtavo_words('a') AS w")).rejects.toThrow(
      "no such function",
    );
  });

  it("marks the performance timeline with the caller's name once the file is open", async () => {
    // The spy still calls the real method, so the mark is made as well as counted.
    const mark = vi.spyOn(performance, "mark");
    await openDatabase(path(), { ...callbacks(), readyMark: "layer:ready" });
    expect(mark).toHaveBeenCalledExactlyOnceWith("layer:ready");
  });
});
