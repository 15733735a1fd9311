/*
 * Cuts off a large import by closing or reloading the tab while it is being committed, then checks
 * that the store holds either none of the backup or the whole of it. The backup is built in
 * memory, written to the test's output folder and picked through the file input. Console messages
 * tell the test when to cut. Afterwards the stored titles are read back through the app's own
 * export, next to a recipe made beforehand that has to survive either way.
 */
import { readFile, writeFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { createRecipe, nav } from "./app_actions";

const count = 10_000;

function bigBackup(): string {
  const rows = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    steps: `Step one of recipe ${i}.\nStep two.\n`.repeat(8),
    title: `Imported recipe ${i}`,
    servings: "4",
    ingredients: `${i} g flour\n2 eggs\n`.repeat(10),
    source: null,
  }));
  // The first array names the tables and the second holds one array of rows for each name, in the
  // same order. `storedTitles` takes an export apart by the same layout.
  return JSON.stringify([["Recipes"], [rows]]);
}

/** The titles the store holds, read through the app's own "Export recipes". */
async function storedTitles(page: Page): Promise<string[]> {
  await nav(page).getByRole("button", { name: "Settings" }).click();
  // The wait starts before the click, because a download that began earlier would be missed.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export recipes", exact: true }).click();
  const text = await readFile((await (await download).path())!, "utf8");
  const [, [rows]] = JSON.parse(text) as [string[], { title: string }[][]];
  return rows.map((row) => row.title);
}

test.describe("an import cut short", () => {
  for (const cut of ["closed", "reloaded"] as const) {
    test(`leaves all or nothing when the tab is ${cut} during the commit`, async ({
      context,
      baseURL,
    }, testInfo) => {
      const path = testInfo.outputPath("backup.json");
      await writeFile(path, bigBackup());
      const withFileInput = () =>
        context.addInitScript(() => {
          // With the picker gone, the import uses a file input, which raises the `filechooser`
          // event awaited below. The script is set on the context, so it also applies to the page
          // opened after a close.
          delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
        });
      await withFileInput();
      let page = await context.newPage();
      await page.goto(baseURL!);
      await createRecipe(page, { title: "Kept" });

      await nav(page).getByRole("button", { name: "Settings" }).click();
      // The import prints the text it received, then the decoded document, then commits.
      let printed = 0;
      // Any console message counts, whatever its text. The listener is therefore attached after
      // the recipe is created and just before the import, and a further message logged in between
      // would move the cut earlier.
      const decoded = new Promise<void>((resolve) =>
        page.on("console", () => {
          printed += 1;
          if (printed === 2) resolve();
        }),
      );
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Import recipes" }).click();
      await (await chooser).setFiles(path);
      await decoded;
      if (cut === "closed") {
        await page.close();
        // The new page belongs to the same context, so it opens the same store as the closed one.
        page = await context.newPage();
        await page.goto(baseURL!);
      } else {
        await page.reload();
      }
      // The app is up again, on the page it was reloaded at.
      await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();

      const titles = await storedTitles(page);
      // The cut may fall before or after the commit takes effect, so both results pass: 1 title,
      // or 10,001 with "Kept" first and "Imported recipe 9999" last. Any number in between fails.
      if (titles.length === 1) {
        expect(titles).toEqual(["Kept"]);
      } else {
        expect(titles).toHaveLength(count + 1);
        expect(titles[0]).toBe("Kept");
        expect(titles[count]).toBe(`Imported recipe ${count - 1}`);
      }
      console.log(`import cut short (tab ${cut}): the store holds ${titles.length} recipes`);
    });
  }
});
