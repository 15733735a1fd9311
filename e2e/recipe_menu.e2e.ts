/*
 * Runs one scenario through the menu at three window sizes, the first with touch. It creates two
 * recipes and then shares, exports and deletes the first, so the second shows that the deletion
 * took only the one. Deletion comes last because it leaves the recipe's page for the list, where
 * the undo is offered.
 */
import { test, expect } from "./fixtures";
import { createRecipe, row } from "./app_actions";
import { datedFileName } from "../src/utilities/export_names";

// The recipe page's "More" menu: its text through the share sheet (or the clipboard), a PDF of it
// alone, and its deletion with an undo.

const pie = {
  title: "Apple pie",
  servings: "6",
  ingredients: "3 apples\n200 g flour",
  steps: "Peel.\nBake.",
  source: "https://www.example.com/pie",
};

for (const size of [
  { viewport: { width: 412, height: 915 }, hasTouch: true },
  { viewport: { width: 915, height: 412 }, hasTouch: false },
  { viewport: { width: 1280, height: 800 }, hasTouch: false },
]) {
  test.describe(`at ${size.viewport.width} x ${size.viewport.height}`, () => {
    test.use(size);

    test("More shares the text, exports a PDF and deletes with an undo", async ({
      page,
      context,
    }) => {
      // The text is read back from the clipboard below, which Chromium allows a page only with
      // this permission.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await page.goto("/");
      await createRecipe(page, pie);
      await createRecipe(page, { title: "Tea", steps: "Steep." });
      await row(page, pie.title).click();
      const more = page.getByRole("button", { name: "More", exact: true });

      // Linux Chromium has no share sheet: the text is copied.
      await more.click();
      await page.getByRole("menuitem", { name: "Share" }).click();
      await expect(page.getByText("Copied")).toBeVisible();
      // Blank lines part the title, the block of servings and ingredients, and the steps; the
      // source follows the steps directly.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        "Apple pie\n\nServings: 6\n3 apples\n200 g flour\n\nPeel.\nBake.\nhttps://www.example.com/pie",
      );

      await more.click();
      // The wait starts before the click, so a download that begins at once is not missed.
      const download = page.waitForEvent("download");
      await page.getByRole("menuitem", { name: "Export as PDF" }).click();
      expect((await download).suggestedFilename()).toBe(datedFileName("pdf"));
      await expect(page.getByText("1 recipe exported")).toBeVisible();

      await more.click();
      await page.screenshot({ path: test.info().outputPath("menu.png") });
      await page.getByRole("menuitem", { name: "Delete" }).click();
      await expect(page.getByText("1 recipe deleted")).toBeVisible();
      await expect(row(page, "Tea")).toBeVisible();
      await expect(row(page, pie.title)).toHaveCount(0);
      await page.getByRole("button", { name: "Undo" }).click();
      await expect(row(page, pie.title)).toBeVisible();
      // Opened again to see that the undo brought back the ingredients and not just the title.
      await row(page, pie.title).click();
      await expect(page.getByText("200 g flour")).toBeVisible();
    });
  });
}
