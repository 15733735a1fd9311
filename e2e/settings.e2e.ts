/*
 * Drives the Settings page in a real browser: importing a backup, exporting to JSON and PDF,
 * opening the outside links and handing files to a share sheet. Most tests turn the same sample
 * rows into backup text, write it to the test's own output folder and import it through the page,
 * so the store is filled the way a user would fill it. What the page then exports is read back in
 * Node and compared with those rows. Scripts that alter browser features on load have to be
 * registered before the first navigation, and event waits begin before the click that triggers
 * them.
 */
import { readFile, writeFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { readPdf } from "../test/pdf/read_back";
import { googlePlayAddress, sourceCodeAddress } from "../src/utilities/project_links";
import { test, expect } from "./fixtures";
import { datedFileName } from "../src/utilities/export_names";

interface Row {
  id: number | null;
  steps: string | null;
  title: string;
  servings: string | null;
  ingredients: string | null;
  source: string | null;
}

/**
 * The first row carries accents, a ligature, curly quotes, Cyrillic and symbols, to show that text
 * survives both export formats. The other two leave fields null, down to a recipe with only a
 * title. The PDF test expects exactly three sections, so adding a row here means extending its
 * list.
 */
const recipes: Row[] = [
  {
    id: 7,
    steps: "Mélanger.\nCuire ❤️",
    title: "Crème brûlée ▢",
    servings: "4",
    ingredients: "Œufs – 3\n“sucre” 100 g\nБорщ",
    source: "https://www.example.com/creme",
  },
  { id: 8, steps: "Boil.", title: "Tea", servings: null, ingredients: "Water", source: null },
  { id: 9, steps: null, title: "Apple pie", servings: null, ingredients: null, source: null },
];

/**
 * A backup is two parallel arrays: table names, then one array of rows per table. One row gives
 * `[["Recipes"],[[{...}]]]`, and no rows give `[["Recipes"],[[]]]`, the text the share test
 * expects from an empty store.
 */
const backupOf = (rows: Row[]) => JSON.stringify([["Recipes"], [rows]]);

const nav = (page: Page) => page.getByRole("navigation", { name: "Main" });

async function openSettings(page: Page): Promise<void> {
  // Waiting for the heading afterwards keeps callers from clicking before the page has changed.
  await nav(page).getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

/** Picks `path` through the Settings page's "Import recipes". */
async function importFile(page: Page, path: string): Promise<void> {
  // The wait starts before the click and is awaited only after it: awaiting here would block
  // forever, and starting later could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import recipes" }).click();
  await (await chooser).setFiles(path);
}

/**
 * Titles must match whole, so "Tea" is not satisfied by a longer text containing it. Additional
 * recipes on the page would go unnoticed.
 */
async function expectHomeListing(page: Page, titles: string[]): Promise<void> {
  await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
  for (const title of titles) {
    await expect(page.getByRole("main").getByText(title, { exact: true })).toBeVisible();
  }
}

// Without the File System Access picker the page takes the file input, as on a phone.
const useFileInput = (page: Page) =>
  page.addInitScript(() => {
    // Runs in each new document ahead of the app's own scripts, so it has no effect on a page that
    // is already loaded.
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });

/** Opens the app on a page that picks with the file input, and imports the file at `path`. */
async function restore(page: Page, path: string, titles: string[]): Promise<void> {
  await useFileInput(page);
  await page.goto("/");
  await openSettings(page);
  await importFile(page, path);
  await expectHomeListing(page, titles);
}

/** Opens the app with its store filled through the import of a backup of `rows`. */
async function startWith(page: Page, rows: Row[], path: string): Promise<void> {
  await writeFile(path, backupOf(rows));
  await restore(
    page,
    path,
    rows.map((row) => row.title),
  );
}

test.describe("the backup files", () => {
  test("an exported file restores into a fresh profile", async ({
    page,
    browser,
    appServer,
  }, info) => {
    await startWith(page, recipes, info.outputPath("seed.json"));
    await openSettings(page);
    const download = page.waitForEvent("download");
    // Without `exact`, the name would also match "Export recipes to PDF", and a click on two
    // matches fails.
    await page.getByRole("button", { name: "Export recipes", exact: true }).click();
    const exported = await download;
    expect(exported.suggestedFilename()).toBe(datedFileName("json"));
    await expect(page.getByText(`${recipes.length} recipes exported`)).toBeVisible();
    const saved = info.outputPath("Mirtavo_Export.json");
    await exported.saveAs(saved);
    // Unpacks the names and the first table's rows. The cast checks nothing at run time; the
    // expectations below do.
    const [names, [rows]] = JSON.parse(await readFile(saved, "utf8")) as [string[], [Row[]]];
    expect(names).toEqual(["Recipes"]);
    // Ids are dropped on both sides because the store may number imported rows differently from
    // the 7, 8 and 9 seeded here. The order of the rows still counts.
    expect(rows.map(({ id: _, ...row }) => row)).toEqual(recipes.map(({ id: _, ...row }) => row));

    // A new context has storage of its own, so the recipes seen there can only come from the saved
    // file. `restore` navigates to "/", which needs the base URL given here.
    const fresh = await browser.newContext({
      baseURL: appServer.url,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
    });
    try {
      const other = await fresh.newPage();
      await restore(
        other,
        saved,
        recipes.map((row) => row.title),
      );
      // Back from the fresh Home page is the Settings page the import started from.
      await other.goBack();
      await expect(other.getByRole("heading", { name: "Settings" })).toBeVisible();
    } finally {
      await fresh.close();
    }
  });

  test("a browser without writable file streams still exports both files", async ({
    page,
  }, info) => {
    await page.addInitScript(() => {
      // Removing the method from the prototype takes it from every file handle. It is registered
      // before `startWith` because that performs the first navigation.
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    });
    await startWith(page, recipes, info.outputPath("seed.json"));
    await openSettings(page);
    const backup = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export recipes", exact: true }).click();
    const saved = info.outputPath("Mirtavo_Export.json");
    await (await backup).saveAs(saved);
    const [, [rows]] = JSON.parse(await readFile(saved, "utf8")) as [string[], [Row[]]];
    expect(rows.map((row) => row.title)).toEqual(recipes.map((row) => row.title));
    const pdf = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export recipes to PDF" }).click();
    expect((await pdf).suggestedFilename()).toBe(datedFileName("pdf"));
  });

  test("a file that is not JSON leaves the Settings page in place, saying why", async ({
    page,
  }, info) => {
    const path = info.outputPath("notes.json");
    await writeFile(path, "Tea, Toast\n");
    await useFileInput(page);
    await page.goto("/");
    await openSettings(page);
    await importFile(page, path);
    await expect(page.getByRole("alert")).toHaveText("This file is not a Mirtavo backup");
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    // A count of zero would also pass before the import had finished, so the alert is awaited
    // first.
    await expect(page.getByRole("heading", { name: "Mirtavo" })).toHaveCount(0);
  });

  test("a cancelled picker still ends on a fresh Home page", async ({ page }) => {
    await useFileInput(page);
    await page.goto("/");
    await openSettings(page);
    // The file input reports a dismissed chooser with its cancel event.
    await page.evaluate(() => {
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== "file") return click.call(this);
        // The event is deferred to a microtask so that a listener attached right after `click()`
        // returns still receives it. Other inputs keep the real click.
        queueMicrotask(() => this.dispatchEvent(new Event("cancel")));
      };
    });
    // `importFile` would not do here: with the click replaced no chooser opens, and its wait would
    // never be met.
    await page.getByRole("button", { name: "Import recipes" }).click();
    await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
  });
});

test("the File System Access picker is offered with the Mirtavo export type", async ({
  page,
}, info) => {
  const path = info.outputPath("backup.json");
  // The slice holds just the "Tea" row.
  await writeFile(path, backupOf(recipes.slice(1, 2)));
  await page.goto("/");
  await openSettings(page);
  // The text is read in Node and passed in as an argument, since code evaluated in the page cannot
  // see this test's variables.
  const picked = await readFile(path, "utf8");
  await page.evaluate((text) => {
    const calls: unknown[] = [];
    (window as unknown as { pickerCalls: unknown[] }).pickerCalls = calls;
    (window as unknown as { showOpenFilePicker: unknown }).showOpenFilePicker = async (
      options: unknown,
    ) => {
      calls.push(options);
      // The picker resolves to an array of handles even for a single file; this handle offers
      // `getFile` and nothing more.
      return [{ getFile: async () => new File([text], "backup.json") }];
    };
  }, picked);
  await page.getByRole("button", { name: "Import recipes" }).click();
  await expectHomeListing(page, ["Tea"]);
  // The list lives on `window`, so it is still there only if the import reached Home without
  // reloading the document. One entry means the picker was asked once.
  expect(
    await page.evaluate(() => (window as unknown as { pickerCalls: unknown[] }).pickerCalls),
  ).toEqual([
    {
      types: [
        {
          description: "Mirtavo export",
          accept: { "application/json": [".json"], "application/zip": [".zip"] },
        },
      ],
      multiple: false,
    },
  ]);
});

test("the PDF export downloads a file named with the day, one section per recipe", async ({
  page,
}, info) => {
  await startWith(page, recipes, info.outputPath("seed.json"));
  await openSettings(page);
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export recipes to PDF" }).click();
  const pdf = await download;
  expect(pdf.suggestedFilename()).toBe(datedFileName("pdf"));
  await expect(page.getByText(`${recipes.length} recipes exported`)).toBeVisible();
  const saved = info.outputPath("recipes.pdf");
  await pdf.saveAs(saved);
  const pages = await readPdf(new Uint8Array(await readFile(saved)));
  // Each section begins with its title, then the ingredients heading.
  const sections = pages.map((p) => p.drawn.join(""));
  // Comparing the whole list also fixes the number of pages at three. The second must start with
  // "TeaIngredients : ", and the third needs the heading although its ingredients are null.
  expect(sections.map((text, i) => text.startsWith(`${recipes[i].title}Ingredients : `))).toEqual([
    true,
    true,
    true,
  ]);
  const first = sections[0];
  // The heart is sought without the variation selector that follows it in the seeded steps, so the
  // check holds whether or not the PDF text keeps it.
  for (const text of ["▢", "Œufs – 3", "“sucre” 100 g", "Борщ", "Cuire ❤"]) {
    expect(first).toContain(text);
  }
  // The first recipe's source address must not appear on any page.
  expect(pages.map((p) => p.text).join("\n")).not.toContain("example.com");
});

test("the two outside links open their addresses in new pages", async ({ page, context }) => {
  // The network is closed: the outside pages are answered here, so only the address counts.
  await context.route(/^https:\/\/(github\.com|play\.google\.com)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>outside</title>" }),
  );
  await page.goto("/");
  await openSettings(page);
  for (const [name, address] of [
    ["Source code (GitHub)", sourceCodeAddress],
    ["Rate Mirtavo on Google Play", googlePlayAddress],
  ]) {
    // The route is set on the context, not the page, so it also answers for the tabs opened here.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name }).click();
    const outside = await opened;
    await expect(outside).toHaveURL(address);
    await outside.close();
  }
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
});

test("a phone's share sheet gets the file itself, and a refused share still downloads", async ({
  page,
}) => {
  // The share sheet is the phone's: it is stood in for here, and records what it was handed.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    // Held in the closure, so `answerShareWith` changes how later shares are refused without
    // replacing the fake.
    let answer = "AbortError";
    Object.assign(window, { shared, answerShareWith: (name: string) => (answer = name) });
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => {
      const files = await Promise.all(
        (data?.files ?? []).map(async (file) => [file.name, file.type, await file.text()]),
      );
      // Recorded only after every file's text has been read, and before the rejection. The keys
      // reveal whether a title, text or address was passed along with the files.
      shared.push({ files, keys: Object.keys(data ?? {}) });
      throw new DOMException("share refused", answer);
    };
  });
  await page.goto("/");
  await openSettings(page);
  const downloads: string[] = [];
  // Listening from before the first export lets the final check prove that the dismissed share
  // downloaded nothing.
  page.on("download", (download) => downloads.push(download.suggestedFilename()));
  const sharedCount = () =>
    page.evaluate(() => (window as unknown as { shared: [] }).shared.length);

  // Dismissed by the user: nothing more happens.
  await page.getByRole("button", { name: "Export recipes", exact: true }).click();
  // The click returns before the asynchronous share has been recorded, hence the polling.
  await expect.poll(sharedCount).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    { files: [[datedFileName("json"), "application/json", '[["Recipes"],[[]]]']], keys: ["files"] },
  ]);

  // Refused for want of a recent tap: the file is downloaded instead.
  await page.evaluate(() =>
    (window as unknown as { answerShareWith(name: string): void }).answerShareWith(
      "NotAllowedError",
    ),
  );
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export recipes to PDF" }).click();
  expect((await download).suggestedFilename()).toBe(datedFileName("pdf"));
  // No polling is needed now: the share is recorded before it is refused, and the download follows
  // the refusal. Two shares show the sheet was tried first for the PDF too.
  expect(await sharedCount()).toBe(2);
  expect(downloads).toEqual([datedFileName("pdf")]);
});
