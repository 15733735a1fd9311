/*
 * Drives the Settings page's import from and export for another app, feeding it a generated export
 * file through the file input. Before each test the picker is removed and Settings opened, so both
 * tests begin at the same buttons. The first covers a batch with one unreadable file; the second
 * imports, then unpacks the downloaded zip.
 */
import { readFile } from "node:fs/promises";
import { unzipSync } from "fflate";
import { paprikaExport } from "../test/importers/export_files";
import { nav } from "./app_actions";
import { expect, test } from "./fixtures";

// Without the File System Access picker the page takes the file input, as on a phone.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so it has to be registered ahead of `goto`.
  await page.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await page.goto("/");
  await nav(page).getByRole("button", { name: "Settings" }).click();
});

test("importing from another app adds the good file's recipes and names the damaged one", async ({
  page,
}) => {
  // The wait is set up before the click, since a chooser opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import from another app" }).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  // One buffer serves both files: whole it is the good one, and its first 300 bytes lack the
  // directory a zip keeps at its end.
  const zip = Buffer.from(paprikaExport());
  await picker.setFiles([
    { name: "My Recipes.paprikarecipes", mimeType: "application/zip", buffer: zip },
    { name: "broken.zip", mimeType: "application/zip", buffer: zip.subarray(0, 300) },
  ]);
  await expect(page.getByRole("alert")).toHaveText(
    "2 recipes added, 1 file could not be read (broken.zip)",
  );
  await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
  const list = page.getByRole("main");
  for (const title of ["Pancakes", "Waffles"]) {
    await expect(list.getByRole("button", { name: title })).toBeVisible();
  }
});

test("exporting for another app downloads a zip of recipe folders", async ({ page }) => {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import from another app" }).click();
  await (
    await chooser
  ).setFiles({
    name: "export.zip",
    mimeType: "application/zip",
    buffer: Buffer.from(paprikaExport()),
  });
  await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
  await nav(page).getByRole("button", { name: "Settings" }).click();

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export for another app" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Mirtavo \d{4}-\d{2}-\d{2} for another app\.zip$/);
  const entries = unzipSync(new Uint8Array(await readFile(await file.path())));
  // Sorted, so the check does not depend on the order of entries in the zip.
  expect(Object.keys(entries).sort()).toEqual(["Pancakes/recipe.json", "Waffles/recipe.json"]);
  const pancakes = JSON.parse(new TextDecoder().decode(entries["Pancakes/recipe.json"]));
  // Other fields may be present. The `<b>` in the third ingredient has to come through as plain
  // characters, neither stripped nor interpreted.
  expect(pancakes).toMatchObject({
    "@type": "Recipe",
    name: "Pancakes",
    recipeIngredient: ["2 cups flour", "1 egg", "<b>1 pinch</b> salt"],
    url: "https://example.com/pancakes",
  });
});
