/*
 * Checks that the picture in the recipe editor lives in the `drafts` folder until Save moves the
 * outcome to `photos` or Discard drops it. The tests change the picture, reload to throw away the
 * page's memory, and compare what is shown with the files in both folders. Pixel sizes serve as
 * fingerprints that tell one picture from another. The last test brings the picture in from a
 * website served by fixtures instead of from a picked file.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { nav, row } from "./app_actions";
import { addPhoto, folderFiles, naturalSize, pngFile } from "./photo_actions";
import { makePng } from "./picture_files";
import { testWithSites } from "./site_fixtures";

// The editor's picture is part of its draft: kept through a reload, stored on Save, dropped by
// "Discard".

/** The picture shown on the route in sight, by its alternative text (the title). */
const picture = (page: Page, title: string) => page.locator(`img[alt="${title}"]:visible`);
/**
 * Matches only a field in sight, so a hidden editor in the document does not count.
 */
const title = (page: Page) => page.locator('[placeholder="Title"]:visible');

test.describe("the editor's picture as part of its draft", () => {
  test("a photo added to New outlives a reload, is stored on Save and shown on the recipe", async ({
    page,
  }) => {
    await page.goto("/");
    await nav(page).getByRole("button", { name: "New" }).click();
    await title(page).fill("Apple pie");
    await addPhoto(page, pngFile(400, 200));
    await expect(picture(page, "Apple pie")).toBeVisible();
    // Kept beside the recipes' pictures, not among them, until Save.
    await expect.poll(() => folderFiles(page, "drafts")).toHaveLength(2);
    // A single read is enough, because the poll above has already seen the draft written. A
    // picture is two files, as `1.page` and `1.thumb` show after Save.
    expect(await folderFiles(page, "photos")).toEqual([]);

    await page.reload();
    await expect(title(page)).toHaveValue("Apple pie");
    await expect(picture(page, "Apple pie")).toBeVisible();
    // The draft gives back the picture at its full 400 x 200, not the thumbnail.
    expect(await naturalSize(picture(page, "Apple pie"))).toEqual([400, 200]);
    await expect(page.getByRole("button", { name: "Remove photo" })).toBeVisible();

    await page.getByRole("button", { name: "Save" }).click();
    const shown = page.getByRole("main").getByRole("img", { name: "Apple pie" });
    await expect(shown).toBeVisible();
    expect(await naturalSize(shown)).toEqual([400, 200]);
    // The number in the name is the recipe's id, 1 for the first recipe in an empty store.
    await expect.poll(() => folderFiles(page, "photos")).toEqual(["1.page", "1.thumb"]);
    await expect.poll(() => folderFiles(page, "drafts")).toEqual([]);
    // The New editor starts empty again, without the picture.
    await page.getByRole("button", { name: "Back" }).click();
    await nav(page).getByRole("button", { name: "New" }).click();
    await expect(title(page)).toHaveValue("");
    await expect(page.getByRole("button", { name: "Add photo" })).toBeVisible();
    await expect(page.locator("img:visible")).toHaveCount(0);
  });

  test("a picture changed or removed in an edit is a change: Discard drops it, the stored one stays", async ({
    page,
  }) => {
    await page.goto("/");
    await nav(page).getByRole("button", { name: "New" }).click();
    await title(page).fill("Soup");
    // Wider than high on purpose: the replacement below is 200 x 300, so the size alone tells
    // which of the two is shown.
    await addPhoto(page, pngFile(300, 200));
    await page.getByRole("button", { name: "Save" }).click();
    const onRecipe = page.getByRole("main").getByRole("img", { name: "Soup" });
    await expect(onRecipe).toBeVisible();

    // Close without a change closes at once.
    await page.getByRole("button", { name: "Edit" }).click();
    await expect(picture(page, "Soup")).toBeVisible();
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByRole("button", { name: "Edit" })).toBeVisible();
    // Checked after the Edit button is back, when a question about discarding would already have
    // been in the way.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Both rounds start from the stored 300 x 200 picture, because each ends with Discard. The
    // second would fail at its start if the first had altered or lost the stored one.
    for (const [what, change] of [
      ["changed", () => addPhoto(page, pngFile(200, 300))],
      ["removed", () => page.getByRole("button", { name: "Remove photo" }).click()],
    ] as const) {
      await test.step(what, async () => {
        await page.getByRole("button", { name: "Edit" }).click();
        await expect(picture(page, "Soup")).toBeVisible();
        await change();
        // The draft holds the change once the editor shows it (a picked file is resized first).
        if (what === "changed") {
          // The old picture stays visible under the same title while the new one is prepared, so
          // only the size shows that the change has arrived.
          await expect.poll(() => naturalSize(picture(page, "Soup"))).toEqual([200, 300]);
          // The reload below must not come before both draft files are written, or the change
          // could be lost with the page.
          await expect.poll(() => folderFiles(page, "drafts")).toHaveLength(2);
        } else {
          await expect(page.getByRole("button", { name: "Add photo" })).toBeVisible();
        }
        await page.reload();
        await expect(title(page)).toHaveValue("Soup");
        // A removal has to survive the reload as well: the stored picture must not reappear in the
        // editor just because the draft has none.
        if (what === "changed") {
          await expect(picture(page, "Soup")).toBeVisible();
          expect(await naturalSize(picture(page, "Soup"))).toEqual([200, 300]);
        } else {
          await expect(page.getByRole("button", { name: "Add photo" })).toBeVisible();
          await expect(page.locator("img:visible")).toHaveCount(0);
        }
        // The question must come even though the page was reloaded since the change, so the editor
        // has to recognise the change from the draft alone.
        await page.getByRole("button", { name: "Close" }).click();
        const question = page.getByRole("dialog");
        await expect(question.getByText("Discard changes?")).toBeVisible();
        await question.getByRole("button", { name: "Discard" }).click();
        await expect(onRecipe).toBeVisible();
        // Back at 300 x 200, the size first stored, in both rounds.
        expect(await naturalSize(onRecipe)).toEqual([300, 200]);
        await expect.poll(() => folderFiles(page, "drafts")).toEqual([]);
      });
    }
    // The editor too must start from the stored picture again, with nothing left of the discarded
    // drafts.
    await page.getByRole("button", { name: "Edit" }).click();
    expect(await naturalSize(picture(page, "Soup"))).toEqual([300, 200]);
  });
});

const withSites = testWithSites({
  "http://blog.test/pie": {
    body: `<!doctype html><title>Pie</title><script type="application/ld+json">${JSON.stringify({
      "@context": "https://schema.org",
      "@type": "Recipe",
      name: "Plum pie",
      recipeIngredient: ["6 plums"],
      recipeInstructions: "Bake.",
      image: "/plum.png",
    })}</script>`,
  },
  "http://blog.test/plum.png": { body: makePng(640, 480), contentType: "image/png" },
});

withSites(
  "an imported picture outlives a reload and goes to the recipe on Save",
  async ({ page }) => {
    await page.goto("/");
    await nav(page).getByRole("button", { name: "New" }).click();
    await page.getByRole("button", { name: "Extract recipe from a website" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("textbox").fill("http://blog.test/pie");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(title(page)).toHaveValue("Plum pie");
    await expect(picture(page, "Plum pie")).toBeVisible();
    // Waits for both draft files, so that the reload finds a complete picture.
    await expect.poll(() => folderFiles(page, "drafts")).toHaveLength(2);

    await page.reload();
    await expect(title(page)).toHaveValue("Plum pie");
    await expect(picture(page, "Plum pie")).toBeVisible();
    expect(await folderFiles(page, "photos")).toEqual([]);
    await page.getByRole("button", { name: "Save" }).click();
    const shown = page.getByRole("main").getByRole("img", { name: "Plum pie" });
    await expect(shown).toBeVisible();
    // The size equals that of the served PNG, so the recipe got the full picture and not a
    // thumbnail.
    expect(await naturalSize(shown)).toEqual([640, 480]);
    await page.getByRole("button", { name: "Back" }).click();
    // The list row draws its own image, so it is checked apart from the recipe's page.
    await expect(row(page, "Plum pie").locator('img[alt="Plum pie"]')).toBeVisible();
  },
);
