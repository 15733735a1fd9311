/*
 * Checks how the app starts: that the picture painted without scripts matches what the app draws
 * over it, and that a large collection is listed, searched and opened. For the first, one address
 * is photographed in two browser contexts, scripts off and on, and the two images are compared
 * pixel by pixel inside a page. The second fills the store by importing a backup built in the
 * test.
 */
import type { Browser, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { pickBackupFile } from "../test/harness/backup_file";
import { nav, row } from "./app_actions";

/** Pixels that differ between two screenshots of the same size, compared in `page`. */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Arguments of `evaluate` are serialised on their way to the page, so the PNG bytes travel as
  // base64 text.
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        // Width and height are 0 until the image has loaded, so decoding must come before the
        // canvas is sized.
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      // Different sizes cannot be matched up pixel by pixel; Infinity fails a comparison with 0.
      if (x.length !== y.length) return Infinity;
      let differing = 0;
      // Four bytes a pixel: red, green, blue and an alpha that is not compared.
      for (let i = 0; i < x.length; i += 4) {
        const distance =
          Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
        // The three channel differences are added up: 8 + 8 + 8 = 24 still counts as equal, 9 + 8
        // + 8 = 25 does not.
        if (distance > 24) differing++;
      }
      return differing;
    },
    [a.toString("base64"), b.toString("base64")],
  );
}

async function screenshotOf(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  javaScriptEnabled: boolean,
): Promise<{ shot: Buffer; page: Page }> {
  // Scripts are switched per context, so each picture needs its own. Touch is on for the upright
  // 412 x 915 and off for the two wide sizes.
  const context = await browser.newContext({
    viewport,
    hasTouch: viewport.width < viewport.height,
    javaScriptEnabled,
  });
  const page = await context.newPage();
  await page.goto(url);
  if (javaScriptEnabled) {
    await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
    // The store has answered and the (empty) list is drawn.
    await page.waitForFunction(() => performance.getEntriesByName("mirtavo:list-shown").length);
  }
  await page.waitForFunction(() => document.fonts.status === "loaded");
  // The empty book's message comes with the store's answer, after the frame: it is left out.
  const style = '[role="status"] { visibility: hidden !important; }';
  // The page stays open for further checks; the caller closes its context.
  return { shot: await page.screenshot({ style }), page };
}

test.describe("the start", () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
    { width: 1280, height: 800 },
  ]) {
    test(`paints Home's frame before any script, as the app then draws it, at ${viewport.width} x ${viewport.height}`, async ({
      browser,
      baseURL,
    }) => {
      const before = await screenshotOf(browser, baseURL!, viewport, false);
      const app = await screenshotOf(browser, baseURL!, viewport, true);
      // The picture is there without scripts, and nothing moves when the app replaces it.
      await expect(before.page.getByText("Mirtavo", { exact: true })).toBeVisible();
      // Runs in the page with scripts on; 0 means no pixel is beyond the tolerance.
      expect(await differingPixels(app.page, before.shot, app.shot)).toBe(0);
      await before.page.context().close();
      await app.page.context().close();
    });
  }

  test("lists a long collection whole, searches it and opens a recipe as stored", async ({
    page,
  }) => {
    // The index is a multiple of 50 at 0, 50, 100, 150 and 200, so the pies are dishes 1, 51, 101,
    // 151 and 201.
    const titles = Array.from(
      { length: 250 },
      (_, i) => `Dish ${i + 1}${i % 50 === 0 ? " pie" : ""}`,
    );
    // 800 times "flour " is 4,800 characters a recipe, about 1.2 million over the collection.
    const rows = titles.map((title, i) => ({
      id: i + 1,
      title,
      steps: `Step one of ${title}\nStep two`,
      ingredients: `${"flour ".repeat(800)}\nsalt`,
      servings: "2",
      source: null,
    }));
    // Init scripts run before the page's own, so the app finds no native file picker from the
    // start.
    await page.addInitScript(() => {
      delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    });
    await page.goto("/");
    await nav(page).getByRole("button", { name: "Settings" }).click();
    await pickBackupFile(page, JSON.stringify([["Recipes"], [rows]]));
    await expect(row(page, "Dish 1 pie")).toBeVisible();

    // Whole and in order: the last recipe is at the end of the list.
    const main = page.getByRole("main");
    await main.evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await expect(row(page, "Dish 250")).toBeVisible();

    await page.getByRole("button", { name: "Search" }).click();
    // Capitals on purpose: the stored titles have "pie", so the search must ignore case.
    await page.getByRole("textbox", { name: "Search" }).fill("PIE");
    const found = titles.filter((title) => title.includes("pie"));
    // With an array, `toHaveText` demands the same number of items in the same order.
    await expect(main.getByRole("listitem")).toHaveText(found);

    await row(page, "Dish 201 pie").click();
    await expect(page.getByRole("heading", { name: "Dish 201 pie" })).toBeVisible();
    await expect(page.getByText("Step one of Dish 201 pie", { exact: true })).toBeVisible();
    await expect(page.getByText("salt", { exact: true })).toBeVisible();
    await page.goBack();
    await expect(main.getByRole("listitem")).toHaveText(found);
  });
});
