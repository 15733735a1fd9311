/*
 * These tests run the export, import and PDF routines of `Utils` against a temporary store and a
 * temporary export directory. `answerPicksWith` sets what the file picker gives, and `sharedFiles`
 * holds one list of files per share. `userExport` resolves once its work has merely started, so
 * the tests wait on `sharesRecorded` before they read the file. Failed imports and exports are
 * also checked for what they leave behind: the stored titles, or the earlier file.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { setUpTempExports, setUpTempStore } from "../../test/store_helpers";
import { Recipe } from "../models/recipe";
import { answerPicksWith, pickRequests } from "../../test/platform/file_picker_node";
import { sharedFiles, sharesRecorded } from "../../test/platform/share_node";
import { DatabaseService } from "../store/database";
import { readPdf } from "../../test/pdf/read_back";
import { datedFileName } from "./export_names";
import { BackupImportError, Utils } from "./utils";

const store = setUpTempStore();
const tmpDir = setUpTempExports();

/**
 * The expected document comes from the store at the moment of the call, so call it before the
 * store changes again.
 */
const backup = () => new DatabaseService({ tables: ["Recipes"] }).export();
const titles = async () => (await DatabaseService.getRecipes()).map((recipe) => recipe.title);

/**
 * Text that a wrong encoding or escaping would alter: accents, an emoji, Cyrillic, Han, curly
 * quotes. The steps hold a backslash followed by the letter n, which must not come back as a line
 * break, and then a real tab.
 */
const accented = new Recipe({
  title: "Crème brûlée ▢ ❤️ Борщ",
  servings: "4 ½",
  ingredients: "Œufs – 3\n“sucre” 100 g\n漢字 🍅",
  steps: 'Mélanger\\n\t"lentement"',
  source: "https://www.example.com/crème?x=1&y=ü",
});

describe("Utils.userExport", () => {
  it("writes the backup document as UTF-8 to a file named with the day and shares it", async () => {
    await DatabaseService.createRecipe(accented);
    await DatabaseService.createRecipe(new Recipe({ title: "Tea" }));
    const counts: number[] = [];
    await Utils.userExport({ onExported: (count) => counts.push(count) });
    await sharesRecorded(1);
    const path = join(tmpDir.dir, datedFileName("json"));
    // The count is reported after the share has begun, so a recorded share does not yet mean that
    // it has arrived.
    await vi.waitFor(() => expect(counts).toEqual([2]));
    expect(sharedFiles).toEqual([[{ path, mimeType: "application/json" }]]);
    // Bytes are compared, not decoded text, so another encoding or an added byte order mark would
    // fail here.
    expect(readFileSync(path)).toEqual(Buffer.from(await backup(), "utf8"));
  });

  it("writes the document of an empty store, and a second export replaces the first", async () => {
    await Utils.userExport();
    await sharesRecorded(1);
    const path = join(tmpDir.dir, datedFileName("json"));
    // Table names come first, then one list of rows per table: a single table without rows gives
    // `[[]]`.
    expect(readFileSync(path, "utf8")).toBe('[["Recipes"],[[]]]');
    await DatabaseService.createRecipe(new Recipe({ title: "Toast" }));
    await Utils.userExport();
    await sharesRecorded(2);
    expect(readFileSync(path, "utf8")).toBe(await backup());
    expect(readFileSync(path, "utf8")).toContain("Toast");
  });
});

describe("Utils.userImport", () => {
  it("returns 1 without reading or touching the store when the picker is cancelled", async () => {
    answerPicksWith(null);
    await expect(Utils.userImport()).resolves.toBe(1);
    expect(pickRequests).toEqual([[{ label: "Mirtavo export", extensions: ["json", "zip"] }]]);
    expect(existsSync(store.file)).toBe(false);
    expect(store.output).toEqual([]);
  });

  // The picker may hand over a path or a Blob, and the import has to read both.
  it.each([
    ["a path", (path: string) => path],
    ["a Blob", (path: string) => new Blob([readFileSync(path)])],
  ])("restores an exported file picked as %s, characters unchanged", async (_, picked) => {
    await DatabaseService.createRecipe(accented);
    await Utils.userExport();
    await sharesRecorded(1);
    const [[{ path }]] = sharedFiles;
    const [stored] = await DatabaseService.getRecipes();
    // Import skips titles already stored, so the recipe must go first or nothing would be
    // restored.
    await DatabaseService.removeRecipe(stored.id!);
    expect(await titles()).toEqual([]);

    answerPicksWith(picked(path));
    await expect(Utils.userImport()).resolves.toBe(1);
    const [restored] = await DatabaseService.getRecipes();
    // The store gives the restored recipe an id that `accented` lacks, so it is blanked; the
    // spreads compare fields alone.
    expect({ ...restored, id: null }).toEqual({ ...accented });
  });

  it("fails on a file that is not JSON and leaves the store as it was", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "Kept" }));
    const path = join(tmpDir.dir, "notes.json");
    writeFileSync(path, "Kept, Lost\n");
    answerPicksWith(path);
    // One import is held and examined three times, so the class, message and cause belong to the
    // same failure.
    const failure = Utils.userImport();
    await expect(failure).rejects.toThrow(BackupImportError);
    await expect(failure).rejects.toThrow("This file is not a Mirtavo backup");
    await expect(failure).rejects.toHaveProperty("cause", expect.any(SyntaxError));
    expect(await titles()).toEqual(["Kept"]);
  });

  it("tells a file that cannot be read, and leaves the store as it was", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "Kept" }));
    answerPicksWith(join(tmpDir.dir, "gone.json"));
    await expect(Utils.userImport()).rejects.toThrow("This file could not be read");
    expect(await titles()).toEqual(["Kept"]);
  });

  it("hears how many recipes were added: stored titles are skipped", async () => {
    await DatabaseService.createRecipe(new Recipe({ title: "Tea" }));
    const path = join(tmpDir.dir, "backup.json");
    const rows = ["Tea", "Toast", "Jam"].map((title, index) => ({ id: index + 1, title }));
    writeFileSync(path, JSON.stringify([["Recipes"], [rows]]));
    const heard: number[] = [];
    for (let round = 0; round < 2; round++) {
      answerPicksWith(path);
      await expect(Utils.userImport({ onImported: (added) => heard.push(added) })).resolves.toBe(1);
    }
    // Round one skips "Tea" and adds "Toast" and "Jam", giving 2; round two finds all three
    // stored, giving 0.
    expect(heard).toEqual([2, 0]);
  });
});

describe("Utils.userPdfExport", () => {
  const pdfPath = () => join(tmpDir.dir, datedFileName("pdf"));

  it("writes a PDF named with the day, one section per recipe in the store's order, and shares it", async () => {
    for (const title of ["Zucchini", "Apple pie", "Miso soup"]) {
      await DatabaseService.createRecipe(
        new Recipe({ title, ingredients: "1 thing", steps: "Do it.", servings: "SERVES-9" }),
      );
    }
    // Unlike `userExport`, this call waits for the file to be written, so the test needs no
    // `sharesRecorded`.
    expect(await Utils.userPdfExport()).toBe(3);
    expect(sharedFiles).toEqual([[{ path: pdfPath(), mimeType: "application/pdf" }]]);
    const pages = await readPdf(new Uint8Array(readFileSync(pdfPath())));
    // Each recipe is short enough for one page, so the first text of every page is a title.
    expect(pages.map((page) => page.items[0].text)).toEqual(await titles());
    expect(pages.map((page) => page.text).join()).not.toContain("SERVES-9");
  });

  it("writes and shares a document without pages when there are no recipes", async () => {
    await Utils.userPdfExport();
    expect(sharedFiles).toHaveLength(1);
    expect(await readPdf(new Uint8Array(readFileSync(pdfPath())))).toEqual([]);
  });

  it("fails before sharing when a recipe needs more than 20 pages", async () => {
    await Utils.userPdfExport();
    const earlier = readFileSync(pdfPath());
    // Fitting 1200 lines into 20 pages would take 60 lines on each.
    const ingredients = Array.from({ length: 1200 }, (_, i) => `${i + 1} g`).join("\n");
    await DatabaseService.createRecipe(new Recipe({ title: "Endless", ingredients }));
    await expect(Utils.userPdfExport()).rejects.toThrow("more than 20 pages");
    expect(sharedFiles).toHaveLength(1);
    // Layout throws before anything is written, so the file of the earlier export keeps its bytes.
    expect(readFileSync(pdfPath())).toEqual(earlier);
  });
});
