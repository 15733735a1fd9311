/*
 * Follows recipe photos through a full circle: imported from another app's file, shown as
 * thumbnails, exported as a zip, and imported again in a fresh browser context. The zip downloaded
 * in the first half is the input of the second. One recipe carries a real picture and the other
 * bytes that are no picture, so each stage checks both a photo kept and a photo left out.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { unzipSync } from "fflate";
import { paprikaRecipe, streamedZip } from "../test/importers/export_files";
import { nav } from "./app_actions";
import { expect, test } from "./fixtures";
import { makePng } from "./picture_files";

// Without the File System Access picker the page takes the file input, as on a phone.
async function openSettings(page: Page) {
  // The script belongs to this one page, so the page of the second context needs its own call
  // before its first navigation.
  await page.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await page.goto("/");
  await nav(page).getByRole("button", { name: "Settings" }).click();
}

async function importFile(page: Page, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import from another app" }).click();
  await (await chooser).setFiles({ name, mimeType: "application/zip", buffer });
}

/**
 * Finds the image by its `alt` attribute inside the row's button, not by role.
 */
const thumbnailOf = (page: Page, title: string) =>
  page
    .getByRole("main")
    .getByRole("button", { name: title, exact: true })
    .locator(`img[alt="${title}"]`);

const paprikaFile = () =>
  streamedZip([
    [
      "Plum pie.paprikarecipe",
      paprikaRecipe("Plum pie", { photo_data: makePng(640, 480).toString("base64") }),
    ],
    // A page served as a picture: the recipe comes in without it, and nothing is said.
    [
      "Tea.paprikarecipe",
      paprikaRecipe("Tea", { photo_data: Buffer.from("<!doctype html>404").toString("base64") }),
    ],
  ]);

test("an import from another app keeps the photos it carries, and the export for another app gives them on", async ({
  page,
  browser,
  baseURL,
}) => {
  await openSettings(page);
  await importFile(page, "My Recipes.paprikarecipes", Buffer.from(paprikaFile()));
  await expect(page.getByRole("alert")).toHaveText("2 recipes added");
  await expect(thumbnailOf(page, "Plum pie")).toBeVisible();
  // An image element can be visible before its data has loaded, when `naturalWidth` is still 0, so
  // the width is polled. The 640 x 480 source ends as a thumbnail 192 pixels wide.
  await expect
    .poll(() =>
      thumbnailOf(page, "Plum pie").evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBe(192);
  // The Tea row has to be there first: a count of 0 images would also hold for a list not yet
  // drawn.
  await expect(
    page.getByRole("main").getByRole("button", { name: "Tea", exact: true }),
  ).toBeVisible();
  await expect(thumbnailOf(page, "Tea")).toHaveCount(0);
  await expect(page.getByText("This picture could not be used")).toHaveCount(0);

  await nav(page).getByRole("button", { name: "Settings" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export for another app" }).click();
  const entries = unzipSync(new Uint8Array(await readFile(await (await download).path())));
  expect(Object.keys(entries).sort()).toEqual([
    "Plum pie/full.jpg",
    "Plum pie/recipe.json",
    "Tea/recipe.json",
  ]);
  // These three bytes open a JPEG file, so the photo picked up as PNG data really is a JPEG in the
  // export and not just named `.jpg`.
  expect([...entries["Plum pie/full.jpg"].subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const json = (name: string) => JSON.parse(new TextDecoder().decode(entries[name]));
  expect(json("Plum pie/recipe.json")).toMatchObject({ name: "Plum pie", image: "full.jpg" });
  expect(json("Tea/recipe.json")).not.toHaveProperty("image");

  // Imported into a book of its own, the export gives back the same recipes with their pictures.
  const elsewhere = await browser.newContext({ baseURL });
  try {
    const other = await elsewhere.newPage();
    await openSettings(other);
    // The downloaded file lasts as long as the context that produced it, and the first context is
    // still open here.
    await importFile(other, "export.zip", await readFile(await (await download).path()));
    await expect(other.getByRole("alert")).toHaveText("2 recipes added");
    await expect(thumbnailOf(other, "Plum pie")).toBeVisible();
    await expect(thumbnailOf(other, "Tea")).toHaveCount(0);
  } finally {
    await elsewhere.close();
  }
});
