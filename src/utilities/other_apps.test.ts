/*
 * Runs the import from and the export to other recipe apps end to end, against a temporary store
 * and a folder of real files. Each import test sets the picker's answer first, calls
 * `Utils.userImportFromApps`, then checks both the outcome counts and the titles left in the book.
 * The batch insert is also tested directly, for its rollback, duplicates and ids. The export is
 * checked by reading the shared zip back with the importer.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { answerPicksOfFilesWith, pickRequests } from "../../test/platform/file_picker_node";
import { sharedFiles, sharesRecorded } from "../../test/platform/share_node";
import { myRecipeBoxCsv, paprikaExport } from "../../test/importers/export_files";
import { setUpTempExports, setUpTempStore } from "../../test/store_helpers";
import { readImportFile } from "../importers";
import { Recipe } from "../models/recipe";
import { DatabaseService } from "../store/database";
import { importMessage } from "./import_message";
import { exportFileName } from "./other_apps";
import { Utils } from "./utils";

/**
 * Both are shared by the whole file. Tests compare complete title lists, so each one counts on a
 * book that holds only the rows it creates itself.
 */
const store = setUpTempStore();
const tmpDir = setUpTempExports();

const titles = async () => (await DatabaseService.getRecipes()).map((recipe) => recipe.title);

/**
 * Returns the path, not the content: a picked path is reported in `unread` by its file name.
 */
function file(name: string, content: Uint8Array | string): string {
  const path = join(tmpDir.dir, name);
  writeFileSync(path, content);
  return path;
}

describe("Utils.userImportFromApps", () => {
  it("touches nothing when the picker is cancelled", async () => {
    answerPicksOfFilesWith([]);
    await expect(Utils.userImportFromApps()).resolves.toBeNull();
    expect(pickRequests).toEqual([[]]);
    expect(store.output).toEqual([]);
  });

  // Rice is stored beforehand and is the only recipe in box.csv, so it is the one skipped; the
  // Paprika export brings Pancakes and Waffles, the two added.
  it("adds the recipes of the good files, names the bad ones, and adds nothing twice", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "Rice" }));
    const picked = [
      file("export.paprikarecipes", paprikaExport()),
      file("broken.zip", paprikaExport().subarray(0, 300)),
      file("box.csv", myRecipeBoxCsv),
      new Blob(["no recipe here"]),
    ];
    answerPicksOfFilesWith(picked);
    // The unread names keep the order of the picks. The bare Blob has no name of its own and is
    // listed as "file".
    await expect(Utils.userImportFromApps()).resolves.toEqual({
      added: 2,
      skipped: 1,
      unread: ["broken.zip", "file"],
    });
    expect(await titles()).toEqual(["Rice", "Pancakes", "Waffles"]);
    const [pancakes] = await DatabaseService.getRecipes({ searchQuery: "Pancakes" });
    expect(pancakes.ingredients).toBe("2 cups flour\n1 egg\n<b>1 pinch</b> salt");

    // The same picks answer again. All three titles are in the book by now, so 0 are added and 3
    // skipped, and the unreadable files are named once more.
    await expect(Utils.userImportFromApps()).resolves.toEqual({
      added: 0,
      skipped: 3,
      unread: ["broken.zip", "file"],
    });
    expect(await titles()).toEqual(["Rice", "Pancakes", "Waffles"]);
  });

  it("restores a Mirtavo backup picked among them as a backup", async () => {
    const rows = ["Tea", "Toast"].map((title, index) => ({ id: index + 1, title }));
    const backup = file("Mirtavo_Export.json", JSON.stringify([["Recipes"], [rows]]));
    await DatabaseService.createRecipe(new Recipe({ title: "Tea" }));
    answerPicksOfFilesWith([backup, file("box.csv", myRecipeBoxCsv)]);
    // The backup has 2 rows and adds only Toast, so 2 - 1 = 1 is skipped; box.csv adds Rice, which
    // makes 2 added. Backups are restored before the batch of other recipes is written, hence
    // Toast ahead of Rice.
    await expect(Utils.userImportFromApps()).resolves.toEqual({
      added: 2,
      skipped: 1,
      unread: [],
    });
    expect(await titles()).toEqual(["Tea", "Toast", "Rice"]);
  });

  it("restores a zip of Export with photos picked among them as Import recipes does", async () => {
    const rows = ["Tea", "Toast"].map((title, index) => ({ id: index + 1, title }));
    const document = strToU8(JSON.stringify([["Recipes"], [rows]]));
    // The restore finds the document by the entry name `backup.json`; a zip without photo entries
    // is still restored.
    const zip = file("Mirtavo with photos.zip", zipSync({ "backup.json": document }));
    await DatabaseService.createRecipe(new Recipe({ title: "Tea" }));
    answerPicksOfFilesWith([zip]);
    await expect(Utils.userImportFromApps()).resolves.toEqual({
      added: 1,
      skipped: 1,
      unread: [],
    });
    expect(await titles()).toEqual(["Tea", "Toast"]);
  });
});

describe("DatabaseService.addRecipes", () => {
  it("writes all recipes in one batch: a failure leaves the book as it was", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "Kept" }));
    const recipes = [
      new Recipe({ title: "A" }),
      new Recipe({ title: null }),
      new Recipe({ title: "B" }),
    ];
    await expect(DatabaseService.addRecipes(recipes)).rejects.toThrow();
    expect(await titles()).toEqual(["Kept"]);
    // Also when the failure comes in a later part of a large batch.
    const many = Array.from({ length: 450 }, (_, i) => new Recipe({ title: `R${i}` }));
    await expect(
      DatabaseService.addRecipes([...many, new Recipe({ title: null })]),
    ).rejects.toThrow();
    expect(await titles()).toEqual(["Kept"]);
  });

  it("leaves out a title already in the book or earlier in the list", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "Kept" }));
    // Titles are compared with their case, so "kept" counts as new beside "Kept", while the second
    // "New" is a duplicate within the list.
    const recipes = ["Kept", "New", "New", "kept"].map((title) => new Recipe({ title }));
    const { added, skipped, ids } = await DatabaseService.addRecipes(recipes);
    expect({ added, skipped }).toEqual({ added: 2, skipped: 2 });
    expect(await titles()).toEqual(["Kept", "New", "kept"]);
    // Each recipe's new id, for the pictures that come after the batch.
    const stored = await DatabaseService.getRecipes();
    // The ids line up with the recipes passed in, with null for each one left out. Pictures find
    // their recipe by this position, so dropping the nulls would attach them to the wrong one.
    expect(ids).toEqual([null, stored[1].id, null, stored[2].id]);
  });

  // The table is empty again after the deletion, so an id derived from the highest remaining row
  // would repeat the deleted one; AUTOINCREMENT prevents that.
  it("gives the ids after ones deleted, which are never given again", async () => {
    const first = await DatabaseService.createRecipe(new Recipe({ title: "Gone" }));
    await DatabaseService.removeRecipe(first);
    const { ids } = await DatabaseService.addRecipes([
      new Recipe({ title: "A" }),
      new Recipe({ title: "B" }),
    ]);
    expect(ids).toEqual((await DatabaseService.getRecipes()).map((recipe) => recipe.id));
    expect(ids[0]).toBeGreaterThan(first);
  });
});

describe("Utils.userExportForApps", () => {
  it("shares a zip named by the day that gives the book's recipes back", async () => {
    const texts = {
      title: "Soup",
      servings: "4",
      ingredients: "1 onion\n1 l stock",
      steps: "Chop.\nBoil.",
      source: "https://example.com/soup",
    };
    await DatabaseService.createRecipe(new Recipe(texts));
    await Utils.userExportForApps();
    // The export does not wait for the share sheet, so the test has to wait until the share is
    // recorded before it looks at it.
    await sharesRecorded(1);
    const [[shared]] = sharedFiles;
    expect(shared).toEqual({
      path: join(tmpDir.dir, exportFileName(new Date())),
      mimeType: "application/zip",
    });
    // No picture was stored for the recipe, so the zip gives back its five texts unchanged and 0
    // pictures.
    const read = await readImportFile(new Blob([readFileSync(shared.path)]));
    expect(read).toMatchObject({ kind: "recipes", recipes: [texts], pictures: 0 });
  });

  it("names the file by the day", () => {
    expect(exportFileName(new Date(2026, 0, 5, 23, 59))).toBe(
      "Mirtavo 2026-01-05 for another app.zip",
    );
  });
});

// A zero count drops the skipped or unread part, but the added part is always told, as "No new
// recipes" when it is 0.
it.each([
  [{ added: 12, skipped: 0, unread: [] }, "12 recipes added"],
  [{ added: 1, skipped: 3, unread: [] }, "1 recipe added, 3 already in the book"],
  [
    { added: 0, skipped: 0, unread: ["name.zip"] },
    "No new recipes, 1 file could not be read (name.zip)",
  ],
  [
    { added: 2, skipped: 1, unread: ["a.zip", "b.csv"] },
    "2 recipes added, 1 already in the book, 2 files could not be read (a.zip, b.csv)",
  ],
])("tells %j as %j", (outcome, message) => {
  expect(importMessage(outcome)).toBe(message);
});
