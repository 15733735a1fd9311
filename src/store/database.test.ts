/*
 * Exercises `DatabaseService` against a real SQLite file: how it is created, upgraded and
 * reopened, then how recipes are searched, listed, read and written. A test calls the service and
 * checks the outcome from three sides: what the service returns, what a second better-sqlite3
 * connection finds in the file, and which lines were printed. Several tests start writes without
 * awaiting them and expect a later read to see them, because the service submits statements in the
 * order of the calls. Ids are often written out as 1, 2 and so on, which holds only while a test
 * starts with an empty table.
 */
import BetterSqlite3 from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { inspectFile, setUpTempStore } from "../../test/store_helpers";
import { Recipe } from "../models/recipe";
import { closeAllDatabasesForTests } from "../sqlite";
import { DatabaseService } from "./database";

/**
 * Shared by all the tests: `store.file` is the database path and `store.output` the list of
 * printed lines. Many expectations (ids from 1, an exact number of printed lines) depend on
 * nothing being left over from the test before.
 */
const store = setUpTempStore();

/** Reads the store's file with a connection of its own. */
function inspect<T>(read: (db: BetterSqlite3.Database) => T): T {
  return inspectFile(store.file, read);
}

/**
 * `table_info` lists columns in table order, so comparisons with this result check the order as
 * well as the names.
 */
const columnsOf = () =>
  inspect((db) => db.prepare("PRAGMA table_info(Recipes)").all() as { name: string }[]).map(
    (column) => column.name,
  );
const versionOf = () => inspect((db) => db.pragma("user_version", { simple: true }));

/** Builds a file as an older release left it: the table of that version, holding two rows. */
function oldFile(version: 1 | 2 | 4, extraColumns = "") {
  const db = new BetterSqlite3(store.file);
  // Version 4 has `servings` but no `source`, unless `extraColumns` adds it. That gap is what
  // shows whether an upgrade step ran on such a file.
  const servings = version >= 2 ? "servings TEXT," : "";
  db.exec(
    `CREATE TABLE Recipes(id INTEGER PRIMARY KEY AUTOINCREMENT, steps TEXT, title TEXT NOT NULL,` +
      ` ${servings} ingredients TEXT ${extraColumns});` +
      `INSERT INTO Recipes(steps, title, ingredients) VALUES ('Boil', 'Tea', 'Water'), (NULL, 'Toast', NULL);` +
      `PRAGMA user_version = ${version}`,
  );
  // Closed before the service opens the file, so that the upgrade does not meet a second open
  // connection.
  db.close();
}

const titles = (recipes: Recipe[]) => recipes.map((recipe) => recipe.title);

describe("opening the store", () => {
  it("creates a new file at version 3 with the table and prints the schema rows", async () => {
    expect(await DatabaseService.getRecipes()).toEqual([]);
    expect(versionOf()).toBe(3);
    // A new table has `source` last, which is also where ALTER TABLE puts it in an upgraded file.
    expect(columnsOf()).toEqual(["id", "steps", "title", "servings", "ingredients", "source"]);
    // SQLite keeps the statement's text from CREATE to the closing parenthesis.
    expect(
      inspect((db) => db.prepare("SELECT sql FROM sqlite_master WHERE name = 'Recipes'").get()),
    ).toEqual({
      sql:
        "CREATE TABLE Recipes(\n          id INTEGER PRIMARY KEY AUTOINCREMENT,\n          steps TEXT,\n" +
        "          title TEXT NOT NULL,\n          servings TEXT,\n          ingredients TEXT,\n" +
        "          source TEXT\n      )",
    });
    // `openDB` prints all schema rows as one JSON line. SQLite adds the `sqlite_sequence` table
    // because of AUTOINCREMENT, so its name identifies that line.
    const schema = store.output.find((line) => line.includes("sqlite_sequence"));
    expect(schema).toContain('"name":"Recipes"');
    // `updateTables` prints this text first of all, so its absence shows that a new file does not
    // go through the upgrade.
    expect(store.output.filter((line) => line.includes("DB Version"))).toEqual([]);
  });

  it.each([
    [1, ["servings", "source"]],
    [2, ["source"]],
  ] as const)(
    "upgrades a version %i file, adding %j, and keeps its rows",
    async (version, added) => {
      oldFile(version);
      // Must be read before the first service call, as that call opens the file and upgrades it.
      const before = columnsOf();
      const recipes = await DatabaseService.getRecipes();
      // The second row was stored with NULL steps and ingredients, and added columns are NULL in
      // old rows. Both must read the same as fields left out of a `Recipe`.
      expect(recipes).toEqual([
        new Recipe({ id: 1, steps: "Boil", title: "Tea", ingredients: "Water" }),
        new Recipe({ id: 2, title: "Toast" }),
      ]);
      expect(columnsOf()).toEqual([...before, ...added]);
      expect(versionOf()).toBe(3);
      // The new version is printed before the old one: a version 1 file gives " DB Version : 3"
      // and then "1". Taking the first two lines also checks that they come before the schema
      // rows.
      expect(store.output.slice(0, 2)).toEqual([" DB Version : 3", String(version)]);
    },
  );

  it("upgrades in one transaction: a failing step leaves the file at its old version", async () => {
    // A version 1 file that somehow has `source` already: adding it fails after `servings` was added.
    oldFile(1, ", source TEXT");
    await expect(DatabaseService.getRecipes()).rejects.toThrow("duplicate column name: source");
    expect(versionOf()).toBe(1);
    // `servings` is missing although its ALTER TABLE succeeded before the one for `source` failed:
    // the rollback took it away with the version change.
    expect(columnsOf()).toEqual(["id", "steps", "title", "ingredients", "source"]);
    // The next operation tries afresh, and fails the same way.
    await expect(DatabaseService.getRecipes()).rejects.toThrow("duplicate column name");
  });

  it("opens a file marked version 4 without upgrading and marks it version 3", async () => {
    oldFile(4);
    // The file has no `source` column and gets none here, so this also shows that a row without
    // that column can still be read as a recipe.
    expect(titles(await DatabaseService.getRecipes())).toEqual(["Tea", "Toast"]);
    expect(versionOf()).toBe(3);
    expect(store.output.filter((line) => line.includes("DB Version"))).toEqual([]);
    expect(store.output.filter((line) => line.includes("sqlite_sequence"))).toHaveLength(1);
  });

  it("opens the file once per process: later operations print no schema rows", async () => {
    await DatabaseService.getRecipes();
    await DatabaseService.getRecipes();
    // `toBe` compares identity: `initializeDb` asks for the database on both calls and must get
    // the same handle, not a second connection.
    expect(await DatabaseService.initializeDb()).toBe(await DatabaseService.initializeDb());
    expect(store.output.filter((line) => line.includes("sqlite_sequence"))).toHaveLength(1);
  });

  it("keeps the recipes in the file for the next process", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "Kept" }));
    // Stands in for the end of the process: the next call has to open the file again, so the title
    // can only come from disk.
    await closeAllDatabasesForTests();
    expect(titles(await DatabaseService.getRecipes())).toEqual(["Kept"]);
  });
});

// The query goes unescaped between two percent signs, so `%` and `_` in it act as LIKE wildcards:
// "0%R" becomes "%0%R%" and finds "100% Rye". LIKE ignores case for ASCII letters only, which is
// why "PIE" finds "Apple Pie" but "émincé" does not find "Émincé".
describe("searching by title", () => {
  it.each([
    ["", ["Apple Pie", "Émincé", "Tom's Soup", "100% Rye"]],
    ["pie", ["Apple Pie"]],
    ["PIE", ["Apple Pie"]],
    ["e P", ["Apple Pie"]],
    ["Pies", []],
    ["%", ["Apple Pie", "Émincé", "Tom's Soup", "100% Rye"]],
    ["_", ["Apple Pie", "Émincé", "Tom's Soup", "100% Rye"]],
    ["'", ["Tom's Soup"]],
    ["m's S", ["Tom's Soup"]],
    ["émincé", []],
    ["mincé", ["Émincé"]],
    ["0%R", ["100% Rye"]],
    ["'; DROP TABLE Recipes; --", []],
  ])("with %j finds %j", async (searchQuery, expected) => {
    for (const title of ["Apple Pie", "Émincé", "Tom's Soup", "100% Rye"]) {
      await DatabaseService.createRecipe(new Recipe({ title }));
    }
    expect(titles(await DatabaseService.getRecipes({ searchQuery }))).toEqual(expected);
    // All four rows are still there after the query with DROP TABLE, as the text is bound as a
    // parameter and never becomes SQL.
    expect(await DatabaseService.getRecipes()).toHaveLength(4);
  });

  it("finds a recipe with an empty title only with the empty text or a percent sign", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "" }));
    expect(await DatabaseService.getRecipes({ searchQuery: "%" })).toHaveLength(1);
    // The pattern is "%_%", which needs at least one character; "%%%" above also matches the empty
    // text.
    expect(await DatabaseService.getRecipes({ searchQuery: "_" })).toHaveLength(0);
  });

  it("fails as a whole when a row cannot be read as a recipe", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "Fine" }));
    const db = await DatabaseService.initializeDb();
    // Written through the handle to get round the `Recipe` class. A TEXT column keeps a blob as it
    // is, so the failure comes when the row is turned into a recipe, and the readable row is not
    // returned either.
    await db.execute("INSERT INTO Recipes(title, steps) VALUES ('Odd', X'00')");
    await expect(DatabaseService.getRecipes()).rejects.toThrow("Expected a text or null for steps");
  });
});

describe("the list of titles and a recipe read by id", () => {
  // Titles reach the page inside a JSON text that SQLite builds, so the last one gathers
  // characters that are delicate there: NUL, a quote, a backslash, line separators and one outside
  // the basic plane.
  const stored = ["Apple Pie", "Émincé", "Tom's Soup", "100% Rye", "", 'a\u0000"b\\\n\u2028😀'];

  it.each(["", "pie", "PIE", "e P", "Pies", "%", "_", "'", "mincé", "émincé", "0%R"])(
    "lists for %j the recipes that getRecipes finds, in its order, by id and title only",
    async (searchQuery) => {
      for (const title of stored) {
        await DatabaseService.createRecipe(
          new Recipe({ title, steps: "Bake", ingredients: "Flour", servings: "2", source: "x" }),
        );
      }
      // Removing and adding again shows that the order is the ids', not the insertion's.
      await DatabaseService.removeRecipe(2);
      // Six titles took ids 1 to 6, so this one gets 7 and moves from second place to the end.
      await DatabaseService.createRecipe(new Recipe({ title: "Émincé" }));
      const full = await DatabaseService.getRecipes({ searchQuery });
      const listed = await DatabaseService.getRecipeTitles({ searchQuery });
      // The expected recipes are built from id and title alone, so a listed recipe that carried
      // steps or any other text would fail here.
      expect(listed.map((recipe) => recipe.toMap())).toEqual(
        full.map(({ id, title }) => new Recipe({ id, title }).toMap()),
      );
      expect(listed.map((recipe) => recipe.id)).toEqual(
        [...listed.map((recipe) => recipe.id!)].sort((a, b) => a - b),
      );
    },
  );

  it("passes over a title stored as bytes, as getRecipes does (LIKE matches no bytes)", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "Fine" }));
    const db = await DatabaseService.initializeDb();
    // X'41' is the letter A as a blob. The LIKE filter has to drop the row before `json_array`
    // sees it, since that function raises an error on blobs.
    await db.execute("INSERT INTO Recipes(title) VALUES (X'41')");
    expect(titles(await DatabaseService.getRecipes())).toEqual(["Fine"]);
    expect(titles(await DatabaseService.getRecipeTitles())).toEqual(["Fine"]);
  });

  // The counts lie on both sides of a first part of 2: for 0, 1 and 2 the second query finds no
  // rows and must still give an empty list, for 3 it finds one and for 5 three.
  it.each([0, 1, 2, 3, 5])(
    "lists the whole collection of %i in two parts: the first ones, then all, as getRecipeTitles",
    async (count) => {
      for (let i = 0; i < count; i++) {
        await DatabaseService.createRecipe(new Recipe({ title: `Recipe ${i}`, steps: "Stir" }));
      }
      const expected = (await DatabaseService.getRecipeTitles()).map((recipe) => recipe.toMap());
      const { first, all } = DatabaseService.getAllRecipeTitles({ firstPart: 2 });
      expect((await first).map((recipe) => recipe.toMap())).toEqual(expected.slice(0, 2));
      expect((await all()).map((recipe) => recipe.toMap())).toEqual(expected);
    },
  );

  it("reads both parts in one go: writes started before are in both, writes after in neither", async () => {
    for (const title of ["A", "B", "C"]) await DatabaseService.createRecipe(new Recipe({ title }));
    void DatabaseService.removeRecipe(1);
    const { first, all } = DatabaseService.getAllRecipeTitles({ firstPart: 1 });
    void DatabaseService.createRecipe(new Recipe({ title: "D" }));
    void DatabaseService.removeRecipe(3);
    expect(titles(await first)).toEqual(["B"]);
    // `all` is called after the later writes were started, yet gives the older state: its rows
    // were read in the same turn as the first part, and only their conversion waits for the call.
    expect(titles(await all())).toEqual(["B", "C"]);
    expect(titles(await DatabaseService.getRecipeTitles())).toEqual(["B", "D"]);
    // The method is not async, so the range check throws at the call itself; hence the wrapping
    // function instead of `rejects`.
    expect(() => DatabaseService.getAllRecipeTitles({ firstPart: 0 })).toThrow(RangeError);
  });

  it("reads one recipe as it is stored, and nothing for an id that is not stored", async () => {
    const text = "x".repeat(100_000);
    const id = await DatabaseService.createRecipe(
      new Recipe({ title: "Long", steps: `${text}\nend`, ingredients: null, source: "" }),
    );
    const [listed] = await DatabaseService.getRecipes();
    expect((await DatabaseService.getRecipe(id))?.toMap()).toEqual(listed.toMap());
    expect(await DatabaseService.getRecipe(id + 1)).toBeNull();
    // The id check runs inside an async method, so the error arrives as a rejection, before a turn
    // is taken.
    await expect(DatabaseService.getRecipe(1.5)).rejects.toThrow(TypeError);
  });

  it("sees writes started before it, without waiting for them", async () => {
    const id = await DatabaseService.createRecipe(new Recipe({ title: "Old" }));
    void DatabaseService.updateRecipe(new Recipe({ id, title: "New", steps: "Stir" }));
    void DatabaseService.createRecipe(new Recipe({ title: "Added" }));
    // Steps are compared because the old recipe had none: "Stir" can only come from the update.
    expect((await DatabaseService.getRecipe(id))?.steps).toBe("Stir");
    expect(titles(await DatabaseService.getRecipeTitles())).toEqual(["New", "Added"]);
    void DatabaseService.removeRecipe(id);
    expect(await DatabaseService.getRecipe(id)).toBeNull();
  });
});

describe("writing recipes", () => {
  it("stores a new row with a fresh id, ignoring the recipe's own id", async () => {
    const full = {
      steps: "Mix\nBake",
      servings: "4",
      title: "Pie",
      ingredients: "Flour",
      source: "",
    };
    // The recipe's own id 99 is dropped before the insert, so the table hands out 1. The empty
    // `source` must come back as an empty text, not as null.
    const first = await DatabaseService.createRecipe(new Recipe({ id: 99, ...full }));
    const second = await DatabaseService.createRecipe(new Recipe({ title: "Tart" }));
    expect([first, second]).toEqual([1, 2]);
    expect(await DatabaseService.getRecipes()).toEqual([
      new Recipe({ id: 1, ...full }),
      new Recipe({ id: 2, title: "Tart" }),
    ]);
    expect(store.output.filter((line) => line === "CREATE")).toHaveLength(2);
  });

  // This rests on AUTOINCREMENT: a plain integer key would give 2 again once row 2, the highest,
  // is gone. `restoreRecipes` needs it too, as it puts deleted recipes back under their old ids.
  it("never hands out an id twice, also after the newest recipe was deleted", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "One" }));
    const newest = await DatabaseService.createRecipe(new Recipe({ title: "Two" }));
    await DatabaseService.removeRecipe(newest);
    expect(await DatabaseService.createRecipe(new Recipe({ title: "Three" }))).toBe(newest + 1);
  });

  it("refuses a recipe without a title and stores nothing", async () => {
    await expect(DatabaseService.createRecipe(new Recipe({ steps: "x" }))).rejects.toThrow(
      "NOT NULL constraint failed: Recipes.title",
    );
    expect(await DatabaseService.getRecipes()).toEqual([]);
  });

  it("updates every column of the row with the recipe's id", async () => {
    const id = await DatabaseService.createRecipe(
      new Recipe({ title: "Pie", servings: "2", source: "https://example.org/pie" }),
    );
    await DatabaseService.createRecipe(new Recipe({ title: "Other" }));
    // The update writes the whole recipe rather than merging: `servings` and `source` are left out
    // here, so their stored values become null.
    await DatabaseService.updateRecipe(new Recipe({ id, title: "Better Pie", steps: "Bake" }));
    expect(await DatabaseService.getRecipes()).toEqual([
      new Recipe({ id, title: "Better Pie", steps: "Bake" }),
      new Recipe({ id: id + 1, title: "Other" }),
    ]);
    expect(store.output).toContain("UPDATE");
  });

  // The three cases end quietly for different reasons: a comparison with a null id matches no row,
  // the missing title breaks the NOT NULL rule but the failure goes to the default `onFailure`,
  // which ignores it, and id 12345 matches nothing.
  it.each([
    ["a recipe without an id", () => DatabaseService.updateRecipe(new Recipe({ title: "X" }))],
    ["a recipe without a title", () => DatabaseService.updateRecipe(new Recipe({ id: 1 }))],
    ["an id that is not stored", () => DatabaseService.removeRecipe(12345)],
  ])("changes nothing and does not fail for %s", async (_, write) => {
    await DatabaseService.createRecipe(new Recipe({ title: "Stays" }));
    await expect(write()).resolves.toBeUndefined();
    expect(await DatabaseService.getRecipes()).toEqual([new Recipe({ id: 1, title: "Stays" })]);
  });

  // 2 ** 53 is the first whole number past the safe range; the text and the bigint fail because
  // `Number.isSafeInteger` accepts nothing but numbers.
  it.each([1.5, Number.NaN, 2 ** 53, "1 OR 1=1", 1n])(
    "refuses to remove the id %s, which is not a safe integer",
    async (id) => {
      await DatabaseService.createRecipe(new Recipe({ title: "Stays" }));
      await expect(DatabaseService.removeRecipe(id as number)).rejects.toThrow(TypeError);
      expect(await DatabaseService.getRecipes()).toHaveLength(1);
    },
  );
});

describe("the order of operations", () => {
  it("lists none of three recipes whose removals were started without waiting", async () => {
    const ids: number[] = [];
    for (const title of ["A", "B", "C", "D"]) {
      ids.push(await DatabaseService.createRecipe(new Recipe({ title })));
    }
    void DatabaseService.removeRecipe(ids[0]);
    void DatabaseService.removeRecipe(ids[2]);
    void DatabaseService.removeRecipe(ids[3]);
    // The list takes its turn after the three removals have submitted their statements, so it
    // needs no await on them.
    expect(titles(await DatabaseService.getRecipes())).toEqual(["B"]);
  });

  it("lists a recipe whose creation was started without waiting, on the very first open", async () => {
    void DatabaseService.createRecipe(new Recipe({ title: "Fresh" }));
    // Relies on the creation before it, still unfinished, being the first insert and so getting id
    // 1. The table itself does not exist yet when these calls are made.
    const update = DatabaseService.updateRecipe(new Recipe({ id: 1, title: "Fresher" }));
    void DatabaseService.createRecipe(new Recipe({ title: "Second" }));
    expect(titles(await DatabaseService.getRecipes())).toEqual(["Fresher", "Second"]);
    await update;
  });

  it("keeps the order when an operation before fails", async () => {
    const failing = DatabaseService.createRecipe(new Recipe({}));
    void DatabaseService.createRecipe(new Recipe({ title: "After" }));
    // All three operations are queued before the first await, so the list already stands in line
    // when the first insert fails. A failure must neither block the later turns nor reject them.
    const listed = DatabaseService.getRecipes();
    await expect(failing).rejects.toThrow("NOT NULL");
    expect(titles(await listed)).toEqual(["After"]);
  });
});
