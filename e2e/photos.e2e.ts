/*
 * Takes recipe photos through their whole life: picked, resized, stored on Save, replaced,
 * removed, deleted with the recipe, brought back by undo, refused when unusable, and carried by a
 * backup. Most checks pair what the page shows with the names in the `photos` folder, where a
 * picture is a `.page` and a `.thumb` file named after the recipe's id. Those names depend on how
 * many recipes a test has created before, so adding a recipe to a test shifts the expected
 * numbers.
 */
import { readFile } from "node:fs/promises";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { nav, row, saveAndGoHome, touchLongPress } from "./app_actions";
import { addPhoto, folderFiles, naturalSize } from "./photo_actions";
import { makePng } from "./picture_files";

/** The header of a PNG of 100,000 x 100,000 pixels: a decompression bomb, refused unread. */
function bombHeader(): Buffer {
  // A PNG starts with an 8-byte signature, then a 4-byte length and a 4-byte type. The width
  // therefore sits at offset 16 and the height at 20, both big-endian. The file stays tiny while
  // its header claims 10,000,000,000 pixels.
  const png = makePng(1, 1);
  png.writeUInt32BE(100_000, 16);
  png.writeUInt32BE(100_000, 20);
  return png;
}

/** A new recipe titled `title` with the PNG `png` picked, saved at once; then Home. */
async function saveNewWithPhoto(page: Page, title: string, png: Buffer): Promise<void> {
  await nav(page).getByRole("button", { name: "New" }).click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
  await addPhoto(page, { name: "photo.png", mimeType: "image/png", buffer: png });
  await saveAndGoHome(page);
}

test.describe("a picture for a recipe", () => {
  test("a photo added from a file is shown on the page and the row, and goes with the recipe", async ({
    page,
  }) => {
    await page.goto("/");
    await nav(page).getByRole("button", { name: "New" }).click();
    await page.getByRole("textbox", { name: "Title", exact: true }).fill("Apple pie");
    // Larger than the app keeps: with the longest side brought from 2400 to 1600, the height goes
    // from 1200 to 800, as checked on the recipe's page below.
    await addPhoto(page, { name: "pie.png", mimeType: "image/png", buffer: makePng(2400, 1200) });
    await expect(page.getByRole("button", { name: "Change photo" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Remove photo" })).toBeVisible();
    // Nothing is stored before Save.
    expect(await folderFiles(page, "photos")).toEqual([]);
    await saveAndGoHome(page);

    // Beside the title, which names the row, the thumbnail is hidden from assistive technology.
    const thumbnail = row(page, "Apple pie").locator('img[alt="Apple pie"]');
    await expect(thumbnail).toBeVisible();
    // The thumbnail is square although the source is twice as wide as high. Its 192 pixels are
    // drawn in a box of 56 CSS pixels.
    expect(await naturalSize(thumbnail)).toEqual([192, 192]);
    expect(await thumbnail.boundingBox()).toMatchObject({ width: 56, height: 56 });
    expect(await folderFiles(page, "photos")).toHaveLength(2);

    await row(page, "Apple pie").click();
    const picture = page.getByRole("main").getByRole("img", { name: "Apple pie" });
    await expect(picture).toBeVisible();
    // The longest side made 1600 px; the picture stands above the title, the page's width.
    expect(await naturalSize(picture)).toEqual([1600, 800]);
    const title = page.getByRole("heading", { name: "Apple pie" });
    expect((await picture.boundingBox())!.y).toBeLessThan((await title.boundingBox())!.y);
    await page.getByRole("button", { name: "Back" }).click();

    // The long press selects the row, which brings up the Delete button.
    await touchLongPress(page, row(page, "Apple pie"));
    await page.getByRole("button", { name: "Delete" }).click();
    // The confirming button has the same name as the one on the page, so the search is limited to
    // the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await expect(row(page, "Apple pie")).toHaveCount(0);
    await expect
      .poll(() => folderFiles(page, "photos"))
      .toEqual(["deleted.1.page", "deleted.1.thumb"]);
    // The undo of the delete brings the picture back with the recipe.
    await page.getByRole("button", { name: "Undo" }).click();
    await expect(thumbnail).toBeVisible();
    await expect.poll(() => folderFiles(page, "photos")).toEqual(["1.page", "1.thumb"]);
    // Deleted a second time and now without undo, to have files set aside when the page reloads.
    await touchLongPress(page, row(page, "Apple pie"));
    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await expect(row(page, "Apple pie")).toHaveCount(0);
    await expect
      .poll(() => folderFiles(page, "photos"))
      .toEqual(["deleted.1.page", "deleted.1.thumb"]);
    // Kept aside for an undo in this run only: the next start drops them.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
    await expect.poll(() => folderFiles(page, "photos")).toEqual([]);
  });

  test("a photo picked just before Save goes with that recipe, not with the next new one", async ({
    page,
  }) => {
    await page.goto("/");
    // Save is tapped while the large photo is still being resized.
    await saveNewWithPhoto(page, "Apple pie", makePng(4000, 3000));
    // The row alone would not prove it: the image appears once the resizing that was under way at
    // Save has finished and reached this recipe.
    await expect(row(page, "Apple pie").locator('img[alt="Apple pie"]')).toBeVisible();
    // This editor opens right after the photo's recipe was saved. A result kept for "the editor"
    // instead of for that recipe would turn up here.
    await nav(page).getByRole("button", { name: "New" }).click();
    await expect(page.getByRole("button", { name: "Add photo" })).toBeVisible();
    await page.getByRole("textbox", { name: "Title", exact: true }).fill("Bread");
    await saveAndGoHome(page);
    await expect(row(page, "Bread").locator("img")).toHaveCount(0);
    // Two files are one picture, that of "Apple pie"; "Bread" has added none.
    expect(await folderFiles(page, "photos")).toHaveLength(2);
  });

  test("a photo removed in the editor is gone after Save, and Change photo replaces it", async ({
    page,
  }) => {
    await page.goto("/");
    await saveNewWithPhoto(page, "Soup", makePng(300, 200));
    await row(page, "Soup").click();
    await page.getByRole("button", { name: "Edit" }).click();
    // The recipe already has a stored picture, and a replacement is picked and then removed before
    // Save. The last action counts, so neither picture may be left in the folder.
    await addPhoto(page, { name: "b.png", mimeType: "image/png", buffer: makePng(200, 300) });
    await page.getByRole("button", { name: "Remove photo" }).click();
    await expect(page.getByRole("button", { name: "Add photo" })).toBeVisible();
    await saveAndGoHome(page);
    await expect(row(page, "Soup")).toBeVisible();
    await expect.poll(() => folderFiles(page, "photos")).toEqual([]);
    // The row keeps its text where the rows with a picture have theirs.
    await expect(row(page, "Soup").locator("img")).toHaveCount(0);
  });

  // Three different reasons to refuse: content that is no image despite its declared type, an
  // image format that is not accepted, and a PNG with far too many pixels. Each entry becomes a
  // test of its own.
  for (const [name, file] of [
    [
      "an HTML page served as image/jpeg",
      {
        name: "photo.jpg",
        mimeType: "image/jpeg",
        buffer: Buffer.from("<!doctype html><title>404</title>"),
      },
    ],
    [
      "an SVG",
      {
        name: "logo.svg",
        mimeType: "image/svg+xml",
        buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
      },
    ],
    [
      "a 100,000 x 100,000 pixel PNG",
      { name: "bomb.png", mimeType: "image/png", buffer: bombHeader() },
    ],
  ] as const) {
    test(`${name} is refused with a message, the recipe kept`, async ({ page }) => {
      await page.goto("/");
      await nav(page).getByRole("button", { name: "New" }).click();
      await page.getByRole("textbox", { name: "Title", exact: true }).fill("Bread");
      await addPhoto(page, { ...file });
      await expect(page.getByText("This picture could not be used")).toBeVisible();
      // The button still says "Add", not "Change", so the refused file has not become the recipe's
      // picture.
      await expect(page.getByRole("button", { name: "Add photo" })).toBeVisible();
      await expect(page.getByRole("textbox", { name: "Title", exact: true })).toHaveValue("Bread");
      await saveAndGoHome(page);
      await expect(row(page, "Bread")).toBeVisible();
      // The recipe is saved by now, so a refused file kept in the draft would have reached this
      // folder.
      expect(await folderFiles(page, "photos")).toEqual([]);
    });
  }
});

test("Export with photos writes the backup and the pictures; Import recipes restores both", async ({
  page,
}, info) => {
  // A phone's browser has no File System Access picker: the file input serves.
  await page.addInitScript(() => {
    // Registered before `goto`, as the picker has to be gone when the page's own scripts start.
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await page.goto("/");
  await nav(page).getByRole("button", { name: "New" }).click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill("Apple pie");
  await addPhoto(page, { name: "pie.png", mimeType: "image/png", buffer: makePng(640, 480) });
  await saveAndGoHome(page);
  await expect(row(page, "Apple pie").locator("img")).toBeVisible();
  // "Bread" gets no photo, so the export and the restore are also tested with a recipe that lacks
  // one.
  await nav(page).getByRole("button", { name: "New" }).click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill("Bread");
  await saveAndGoHome(page);
  await expect(row(page, "Bread")).toBeVisible();

  await nav(page).getByRole("button", { name: "Settings" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export with photos" }).click();
  const exported = await download;
  expect(exported.suggestedFilename()).toMatch(/^Mirtavo \d{4}-\d{2}-\d{2} with photos\.zip$/);
  const path = info.outputPath("backup.zip");
  // Saved under the test's own output folder, because the same file is read here and picked again
  // for the import.
  await exported.saveAs(path);
  const entries = unzipSync(new Uint8Array(await readFile(path)));
  // Only "Apple pie", with id 1, has a picture, so there is one photo entry and none for "Bread".
  expect(Object.keys(entries).sort()).toEqual(["backup.json", "photos/1.webp"]);
  // The backup is a pair: the table names, then the rows of each table in the same order.
  // `document[1][0]` is thus the list of rows for "Recipes".
  const document = JSON.parse(strFromU8(entries["backup.json"])) as [
    string[],
    { title: string }[][],
  ];
  expect(document[0]).toEqual(["Recipes"]);
  expect(document[1][0].map((recipe) => recipe.title)).toEqual(["Apple pie", "Bread"]);
  // A WebP file begins with "RIFF" and a 4-byte size, followed by "WEBP" in bytes 8 to 11. This
  // checks the content, not just the extension.
  expect(strFromU8(entries["photos/1.webp"].subarray(8, 12))).toBe("WEBP");

  // Restored after both were deleted: the store gives them new ids.
  await nav(page).getByRole("button", { name: "Home" }).click();
  // After the long press a plain click adds "Bread" to the selection instead of opening it, so one
  // Delete removes both recipes.
  await touchLongPress(page, row(page, "Apple pie"));
  await row(page, "Bread").click();
  await page.getByRole("button", { name: "Delete" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  // Both must be gone before the import, or the rows found afterwards could be the old ones.
  await expect(row(page, "Bread")).toHaveCount(0);
  await nav(page).getByRole("button", { name: "Settings" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import recipes" }).click();
  await (await chooser).setFiles(path);
  await nav(page).getByRole("button", { name: "Home" }).click();
  await expect(row(page, "Bread")).toBeVisible();
  await expect(row(page, "Apple pie").locator('img[alt="Apple pie"]')).toBeVisible();
  await expect(row(page, "Bread").locator("img")).toHaveCount(0);
  // The deleted recipes had ids 1 and 2, so the restored "Apple pie" becomes 3 and its picture is
  // stored under that number. The files of the deleted one stay aside under `deleted.`, since the
  // page has not been reloaded since.
  await expect
    .poll(() => folderFiles(page, "photos"))
    .toEqual(["3.page", "3.thumb", "deleted.1.page", "deleted.1.thumb"]);
});
