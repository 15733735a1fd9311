/*
 * Runs DatabaseService's export and import against a real SQLite file and compares exact JSON
 * text, recipes read back, and raw file bytes. The shared `store` gives the file's path and the
 * list of messages written so far, so tests clear that list before checking what one call wrote.
 * Recipes are put in through the static methods, while export and import go through an instance;
 * both work on the same file. The expected ids and titles hold only if a test begins with an empty
 * store.
 */
import BetterSqlite3 from "better-sqlite3";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { setUpTempStore } from "../../test/store_helpers";
import { Recipe } from "../models/recipe";
import { DatabaseService } from "./database";

const store = setUpTempStore();
const service = () => new DatabaseService({ tables: ["Recipes"] });

/**
 * Awaits each insert before starting the next, so ids follow the array order; the export test
 * depends on the first recipe getting id 1 and the second id 2.
 */
async function createAll(recipes: Recipe[]) {
  for (const recipe of recipes) await DatabaseService.createRecipe(recipe);
}

const pie = new Recipe({
  title: "Apple Pie",
  steps: "Peel\nBake",
  servings: "4",
  ingredients: "Apples\nFlour",
  source: "https://example.org/pie",
});
const tea = new Recipe({ title: "Tea" });

/** A row object of the document, as an export writes it. */
const row = (fields: Record<string, unknown>) => ({
  id: 1,
  steps: null,
  title: null,
  servings: null,
  ingredients: null,
  source: null,
  ...fields,
});
/**
 * The rest parameter is already one row list, so a single extra pair of brackets makes the list of
 * row lists: documentOf(a, b) gives [["Recipes"],[[a,b]]].
 */
const documentOf = (...rows: unknown[]) => JSON.stringify([["Recipes"], [rows]]);

describe("export", () => {
  it("writes an empty store as the one table name and one empty list", async () => {
    expect(await service().export()).toBe('[["Recipes"],[[]]]');
    expect(store.output).toContain("GENERATE BACKUP");
    expect(store.output).toContain('[["Recipes"],[[]]]');
  });

  it("writes compact JSON in the column order of a version 3 file, characters as they are", async () => {
    await createAll([
      pie,
      new Recipe({ title: 'Crème "brûlée" ☕ 🍰', steps: "back\\slash\ttab\u0001", source: null }),
    ]);
    // Escapes are doubled because this is JSON inside a JavaScript literal: the one backslash
    // stored in steps is two in the JSON and four here. Control characters come out escaped, while
    // accents and emoji stay raw. A field never set and a field set to null both export as null.
    expect(await service().export()).toBe(
      '[["Recipes"],[[' +
        '{"id":1,"steps":"Peel\\nBake","title":"Apple Pie","servings":"4","ingredients":"Apples\\nFlour","source":"https://example.org/pie"},' +
        '{"id":2,"steps":"back\\\\slash\\ttab\\u0001","title":"Crème \\"brûlée\\" ☕ 🍰","servings":null,"ingredients":null,"source":null}' +
        "]]]",
    );
  });

  it("writes an upgraded file's added columns last", async () => {
    // The old file is built by hand before the service first opens it. It has no servings or
    // source column, so those two must follow ingredients in the export, unlike the order in the
    // test above.
    const db = new BetterSqlite3(store.file);
    db.exec(
      "CREATE TABLE Recipes(id INTEGER PRIMARY KEY AUTOINCREMENT, steps TEXT, title TEXT NOT NULL, ingredients TEXT);" +
        "INSERT INTO Recipes(steps, title, ingredients) VALUES ('Boil', 'Tea', 'Water');" +
        "PRAGMA user_version = 1",
    );
    db.close();
    expect(await service().export()).toBe(
      '[["Recipes"],[[{"id":1,"steps":"Boil","title":"Tea","ingredients":"Water","servings":null,"source":null}]]]',
    );
  });
});

describe("import", () => {
  it("inserts nothing when given the store's own export, and says it restored", async () => {
    await createAll([pie, tea]);
    const text = await service().export();
    const bytes = readFileSync(store.file);
    // Drops what the inserts and the export wrote, so that output[0] below is the first message of
    // the import itself.
    store.clearOutput();
    await service().import(text);
    // Equal bytes are a stronger check than equal rows: both titles are already stored, so the
    // import must not write to the file at all.
    expect(readFileSync(store.file).equals(bytes)).toBe(true);
    expect(store.output[0]).toBe(text);
    expect(store.output.at(-1)).toBe("RESTORE BACKUP");
  });

  it("inserts every row into an empty store, in document order, with new ids", async () => {
    // Ids 1 to 3 were handed out once; the imported rows get later ones, whatever the document says.
    await createAll([tea, tea, tea]);
    for (const id of [1, 2, 3]) await DatabaseService.removeRecipe(id);
    // Both rows titled "Same" are expected back, because a title is compared with those stored
    // before the import and not with rows of the same document. The last row omits servings and
    // source altogether, which must read back like null.
    await service().import(
      documentOf(
        row({ id: 1, title: "Apple Pie", steps: "Peel\nBake" }),
        row({ id: 1, title: "Same" }),
        row({ id: 7, title: "Same" }),
        { title: "No servings or source", steps: "x", ingredients: "y" },
      ),
    );
    expect(await DatabaseService.getRecipes()).toEqual([
      new Recipe({ id: 4, title: "Apple Pie", steps: "Peel\nBake" }),
      new Recipe({ id: 5, title: "Same" }),
      new Recipe({ id: 6, title: "Same" }),
      new Recipe({ id: 7, title: "No servings or source", steps: "x", ingredients: "y" }),
    ]);
  });

  it("skips only rows whose title is exactly a stored title", async () => {
    await createAll([pie, tea]);
    // The first row is skipped although its steps differ, so a skip neither updates nor merges. A
    // difference in case or a trailing space makes a new title, which leaves two of the four rows
    // to be added after the stored ones.
    await service().import(
      documentOf(
        row({ title: "Apple Pie", steps: "other steps" }),
        row({ title: "apple pie" }),
        row({ title: "Tea " }),
        row({ title: "Tea" }),
      ),
    );
    expect((await DatabaseService.getRecipes()).map((recipe) => recipe.title)).toEqual([
      "Apple Pie",
      "Tea",
      "apple pie",
      "Tea ",
    ]);
  });

  it("ignores elements after the row lists and row lists beyond the table names", async () => {
    // There is one table name, so only the row list at index 0 has a partner; the second list and
    // the trailing "x" must neither be inserted nor cause a failure.
    await service().import(
      JSON.stringify([["Recipes"], [[row({ title: "Kept" })], [row({ title: "Ignored" })]], "x"]),
    );
    expect((await DatabaseService.getRecipes()).map((recipe) => recipe.title)).toEqual(["Kept"]);
  });

  it("brings non-ASCII text back unchanged into another store", async () => {
    const recipes = [
      new Recipe({
        title: "Émincé de veau à la zurichoise",
        steps: "Schnetzeln – 15 Min.\n½ Tasse",
      }),
      new Recipe({
        title: "日本のカレー",
        ingredients: "ルウ\n玉ねぎ",
        source: "https://例え.jp/カレー",
      }),
      new Recipe({ title: "Smørrebrød 🥪", servings: "2–3 personnes", steps: "" }),
    ];
    await createAll(recipes);
    const text = await service().export();
    // Empties the store first; otherwise each title would match a stored one and the import would
    // skip every row.
    for (const recipe of await DatabaseService.getRecipes()) {
      await DatabaseService.removeRecipe(recipe.id!);
    }
    await service().import(text);
    const restored = await DatabaseService.getRecipes();
    // Restored rows carry new ids while the originals never had one, so the id is set to null
    // before comparing the remaining fields.
    expect(restored.map((recipe) => ({ ...recipe.toMap(), id: null }))).toEqual(
      recipes.map((recipe) => recipe.toMap()),
    );
  });

  // Has a title that is not stored, and in most cases comes before the faulty part. An import that
  // kept its early inserts after failing later would therefore show up as a changed file.
  const valid = row({ title: "New" });
  // Each case holds a name, the document text and the expected error, which toThrow takes either
  // as a class or as a part of the message. The case with 450 good rows, R0 to R449, fails only at
  // its last row, so everything written before it has to be undone as well.
  it.each([
    ["text that is not JSON", '[["Recipes"],[[{"title":"New"}]]', SyntaxError],
    ["a document that is not a list", '{"Recipes":[]}', TypeError],
    ["a document without table names", "[]", TypeError],
    ["a document without row lists", '[["Recipes"]]', TypeError],
    ["table names that are not a list", JSON.stringify(["Recipes", [[valid]]]), TypeError],
    ["row lists that are not a list", JSON.stringify([["Recipes"], { 0: [valid] }]), TypeError],
    ["fewer row lists than names", JSON.stringify([["Recipes", "Recipes"], [[valid]]]), TypeError],
    ["a row list that is not a list", JSON.stringify([["Recipes"], [valid]]), TypeError],
    ["a row that is not an object", documentOf(valid, "title"), TypeError],
    ["a row that is a list", documentOf(valid, ["New"]), TypeError],
    ["a table name that is not a text", JSON.stringify([[1], [[valid]]]), TypeError],
    ["a table that is not backed up", JSON.stringify([["Other"], [[valid]]]), "not backed up"],
    ["SQLite's own table", JSON.stringify([["sqlite_sequence"], [[valid]]]), "not backed up"],
    [
      "a member that is not a column",
      documentOf(valid, row({ title: "X", colour: "red" })),
      "colour",
    ],
    [
      "a member name made to change the statement",
      documentOf(valid, { "title) VALUES (1); DROP TABLE Recipes; --": "x", title: "Y" }),
      "not a column",
    ],
    ["a row without a title", documentOf(valid, row({ steps: "x" })), "NOT NULL"],
    ["a row whose title is null", documentOf(valid, row({ title: null })), "NOT NULL"],
    [
      "a row without a title after hundreds of good ones, written in parts",
      documentOf(...Array.from({ length: 450 }, (_, i) => row({ title: `R${i}` })), row({})),
      "NOT NULL",
    ],
    ["a value that is a list", documentOf(valid, row({ title: "X", steps: ["a"] })), TypeError],
    ["a value that is an object", documentOf(valid, row({ title: "X", source: {} })), TypeError],
  ])("fails on %s and leaves the store unchanged", async (_, text, error) => {
    await createAll([pie, tea]);
    // Read after the two recipes are stored, so any later difference can come only from the failed
    // import.
    const bytes = readFileSync(store.file);
    store.clearOutput();
    await expect(service().import(text)).rejects.toThrow(error);
    expect(readFileSync(store.file).equals(bytes)).toBe(true);
    // The message that ends a successful import must not appear when it fails.
    expect(store.output).not.toContain("RESTORE BACKUP");
    expect((await DatabaseService.getRecipes()).map((recipe) => recipe.title)).toEqual([
      "Apple Pie",
      "Tea",
    ]);
  });
});
