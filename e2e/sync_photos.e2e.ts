/*
 * Runs one recipe's picture through its whole life on two synced devices: device A makes each
 * change, and device B is watched until the change shows there. The single test is a chain in
 * which each stage starts from what the last one left: add, replace, remove, add again just before
 * the tab closes, delete. The helpers drive the form on A and find the small and large pictures on
 * B, while the database's documents show what reached the server.
 */
import type { Page } from "@playwright/test";
import { nav, row, saveAndGoHome, touchLongPress } from "./app_actions";
import { test, expect } from "./fixtures";
import { addPhoto, folderFiles, naturalSize, pngFile } from "./photo_actions";
import { goHome, openDevice, startSync, useCouchServer } from "./sync_actions";

test.describe.configure({ timeout: 180_000 });

/**
 * Called at the top level because it registers the hooks that start and stop the server. The
 * server exists only once those hooks have run, so a database is asked for inside the test.
 */
const couch = useCouchServer();

async function addPng(page: Page, width: number, height: number) {
  // The Remove photo button is the sign that the form has taken the picture; without this wait a
  // caller could save too early.
  await addPhoto(page, pngFile(width, height));
  await expect(page.getByRole("button", { name: "Remove photo" })).toBeVisible();
}

const thumbnail = (page: Page, title: string) => row(page, title).locator(`img[alt="${title}"]`);

/**
 * Hidden matches are left out, so a count of 0 means no picture is on view, even if a hidden one
 * remains in the page.
 */
const picture = (page: Page, title: string) =>
  page.getByRole("main").getByRole("img", { name: title }).filter({ visible: true });

/**
 * Needs the page to be on Home, where the row is, and ends there again, so calls can follow one
 * another.
 */
async function editPhoto(page: Page, title: string, change: (page: Page) => Promise<void>) {
  await row(page, title).click();
  await page.getByRole("button", { name: "Edit" }).click();
  await change(page);
  await saveAndGoHome(page);
}

test("a photo added, changed and removed on one device shows so on the other", async ({
  browser,
  baseURL,
}) => {
  const database = await couch.database("photos");
  const [contextA, a] = await openDevice(browser, baseURL!);
  const [contextB, b] = await openDevice(browser, baseURL!);
  // Both devices finish their first sync while the database is empty, so what B shows later has
  // come through a sync already running.
  for (const page of [a, b]) {
    await startSync(page, database);
    await expect(page.getByRole("status")).toHaveText("Up to date");
    await goHome(page);
  }

  await nav(a).getByRole("button", { name: "New" }).click();
  await a.getByRole("textbox", { name: "Title", exact: true }).fill("Plum cake");
  await addPng(a, 2400, 1200);
  await saveAndGoHome(a);
  await expect(thumbnail(b, "Plum cake")).toBeVisible();
  // The 2400 x 1200 source is twice as wide as high, yet its thumbnail is square.
  expect(await naturalSize(thumbnail(b, "Plum cake"))).toEqual([192, 192]);
  const [doc] = await database.documents();
  expect(doc._attachments).toMatchObject({
    "photo.webp": { content_type: "image/webp" },
    "thumbnail.webp": { content_type: "image/webp" },
  });

  // The other device's open recipe page takes the change of picture.
  await row(b, "Plum cake").click();
  await expect(picture(b, "Plum cake")).toBeVisible();
  // The large picture keeps its shape: 2400 x 1200 comes down by a third to 1600 x 800.
  expect(await naturalSize(picture(b, "Plum cake"))).toEqual([1600, 800]);
  await editPhoto(a, "Plum cake", (page) => addPng(page, 800, 1200));
  // Polled, since the old 1600 x 800 picture stays visible until the change arrives. At 800 x 1200
  // the new one keeps its size.
  await expect
    .poll(() => naturalSize(picture(b, "Plum cake")), { timeout: 15_000 })
    .toEqual([800, 1200]);

  await editPhoto(a, "Plum cake", (page) =>
    page.getByRole("button", { name: "Remove photo" }).click(),
  );
  await expect(picture(b, "Plum cake")).toHaveCount(0);
  await b.getByRole("button", { name: "Back" }).click();
  await expect(row(b, "Plum cake")).toBeVisible();
  await expect(thumbnail(b, "Plum cake")).toHaveCount(0);

  // A picture stored just before the tab closed still goes, with the next start.
  await editPhoto(a, "Plum cake", (page) => addPng(page, 600, 600));
  // Only the page closes. Its context keeps the device's storage, so the new page opens on the
  // same store.
  await a.close();
  const again = await contextA.newPage();
  await again.goto("/");
  await expect(thumbnail(b, "Plum cake")).toBeVisible();

  // A recipe deleted takes its picture with it, on the server and on the other device.
  await touchLongPress(again, row(again, "Plum cake"));
  await again.getByRole("button", { name: "Delete" }).click();
  await again.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  await expect(row(b, "Plum cake")).toHaveCount(0);
  await expect.poll(() => database.documents()).toEqual([]);
  // The row's going does not prove the file has gone, so B's folder is polled separately.
  await expect.poll(() => folderFiles(b, "photos")).toEqual([]);
  await Promise.all([contextA.close(), contextB.close()]);
});
