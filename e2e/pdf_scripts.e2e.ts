/*
 * Exports recipes in many scripts to PDF, reads the text back out of the file and watches which
 * font parts are requested. Recipes enter the store through a generated backup, and each import
 * leaves Settings, so Settings is opened again before an export. The service worker must control
 * the page before fonts are fetched, as its cache serves the repeat export and the one made
 * without a server.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { readPdf, type PdfPage } from "../test/pdf/read_back";
import { asPrinted, partsFor, scriptSamples } from "../test/pdf/script_samples";
import { pdfToText, withoutSpaces } from "../test/pdf/text_back";
import { startAppServer, type AppServer } from "../test/harness/app_server";
import { pickBackupFile } from "../test/harness/backup_file";
import { nav } from "./app_actions";
import { test, expect } from "./fixtures";

/**
 * Captures the part's name without style and file hash:
 * "/assets/noto-sans-sc-12-400-normal-abc.woff" gives "noto-sans-sc-12-400". The weight stays in
 * the name, so 400 and 700 count as separate parts.
 */
const fontPart = /\/assets\/(noto-(?:sans-)?[a-z]+-[a-z0-9]+-[47]00)-normal-[\w-]+\.woff$/;

interface Row {
  title: string;
  ingredients: string;
  steps: string;
}

/**
 * Drops the first element of each sample, its script label, which is not part of a recipe.
 */
const rows = (samples: typeof scriptSamples): Row[] =>
  samples.map(([, title, ingredients, steps]) => ({ title, ingredients, steps }));

/** Opens the app and fills its store through the import of a backup of `recipes`. */
async function startWith(page: Page, url: string, recipes: Row[]): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await page.goto(url);
  await importRecipes(page, recipes);
}

async function importRecipes(page: Page, recipes: Row[]): Promise<void> {
  await openSettings(page);
  // The backup lists the table names first, then one array of rows per table in the same order;
  // here a single table.
  const document = [
    ["Recipes"],
    [recipes.map((row) => ({ ...row, servings: null, source: null }))],
  ];
  await pickBackupFile(page, JSON.stringify(document), "backup.json");
  // Waiting for this heading makes sure the import is through before a caller goes on.
  await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await nav(page).getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

async function exportPdf(page: Page, path: string): Promise<PdfPage[]> {
  return readPdf(await exportBytes(page, path));
}

async function exportBytes(page: Page, path: string): Promise<Uint8Array> {
  // Listening starts before the click so that a quick download is not missed; `saveAs` then waits
  // until the file is complete.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export recipes to PDF" }).click();
  await (await download).saveAs(path);
  return new Uint8Array(await readFile(path));
}

/** Waits until the service worker controls the page, so that it keeps what the page fetches. */
async function controlled(page: Page): Promise<void> {
  // `ready` promises an active worker, which may not control this page yet. The check and the
  // listener run with no pause between them, so a `controllerchange` cannot slip through in the
  // gap.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}

/**
 * Maps a sample's script label to the font package expected for it. A label without an entry is
 * expected to cause no font request at all; Arabic and Persian share a package.
 */
const fetchedPackages: Record<string, string> = {
  "Chinese (simplified)": "noto-sans-sc",
  "Chinese (traditional)": "noto-sans-tc",
  Japanese: "noto-sans-jp",
  Korean: "noto-sans-kr",
  Thai: "noto-sans-thai",
  Hindi: "noto-sans-devanagari",
  Bengali: "noto-sans-bengali",
  Tamil: "noto-sans-tamil",
  Arabic: "noto-sans-arabic",
  Persian: "noto-sans-arabic",
  Hebrew: "noto-sans-hebrew",
  Emoji: "noto-emoji",
};

test("the PDF draws every script as written and fetches only the font parts it needs", async ({
  page,
  context,
  appServer,
}, info) => {
  // `asked` holds what the page requested, `fromNetwork` what the service worker itself went on to
  // fetch. A part answered from the worker's cache appears only in the first.
  const asked: string[] = [];
  const fromNetwork: string[] = [];
  page.on("request", (request) => {
    const match = fontPart.exec(request.url());
    if (match) asked.push(match[1]);
  });
  // The worker's own requests are reported on the context, not on the page, and `serviceWorker()`
  // tells them from the page's requests.
  context.on("request", (request) => {
    const match = fontPart.exec(request.url());
    if (match && request.serviceWorker()) fromNetwork.push(match[1]);
  });
  await startWith(page, appServer.url, rows(scriptSamples));
  await controlled(page);
  await openSettings(page);
  const texts = await pdfToText(await exportBytes(page, info.outputPath("recipes.pdf")));
  // Each line as written, right-to-left lines in reading order.
  expect(texts.map((lines) => lines.map(withoutSpaces))).toEqual(
    scriptSamples.map(([, title, ingredients, steps]) =>
      [title, "Ingredients :", ingredients, "Instructions :", steps].map((text) =>
        withoutSpaces(asPrinted(text)),
      ),
    ),
  );
  // Titles are expected in weight 700, ingredients and steps in 400. Recipes can need the same
  // part, so the list may hold duplicates, which the `Set` below removes.
  const expected = scriptSamples.flatMap(([script, title, ingredients, steps]) =>
    fetchedPackages[script]
      ? [
          ...partsFor(fetchedPackages[script], asPrinted(title), 700),
          ...partsFor(fetchedPackages[script], asPrinted(`${ingredients}${steps}`), 400),
        ]
      : [],
  );
  // `asked` keeps its duplicates, so a part requested twice fails here. `sort` works in place, and
  // the comparison with `fromNetwork` below relies on that order.
  expect(asked.sort()).toEqual([...new Set(expected)].sort());
  // Each part came from the server once, through the service worker, which keeps it.
  expect(fromNetwork.sort()).toEqual(asked);

  // A second export takes every part from the worker's cache.
  fromNetwork.length = 0;
  // Emptied in place, because the listeners go on pushing to these same arrays.
  asked.length = 0;
  await exportPdf(page, info.outputPath("again.pdf"));
  // Without this, an export that requested no fonts would pass the next check for the wrong
  // reason.
  expect(asked.length).toBeGreaterThan(0);
  expect(fromNetwork).toEqual([]);
});

test.describe("the PDF without a network", () => {
  // Kept outside the test so that `afterEach` can reach the latest server even when a step fails.
  let server: AppServer | null = null;
  test.afterEach(async () => {
    await server?.stop();
  });

  test("a first CJK export fails with a message; with the fonts kept it works", async ({
    page,
  }, info) => {
    server = await startAppServer();
    // The port is part of the origin, to which the recipes and the worker's cache belong. The
    // restarted server has to use the same one for the page to reach it.
    const port = new URL(server.url).port;
    const chinese = rows(scriptSamples.filter(([script]) => script === "Chinese (simplified)"));
    await startWith(page, server.url, [{ title: "Tea", ingredients: "Water", steps: "Boil." }]);
    await controlled(page);
    await server.stop();

    // Latin text needs nothing from the network.
    await openSettings(page);
    expect((await exportPdf(page, info.outputPath("tea.pdf")))[0].drawn[0]).toBe("Tea");

    // Works with the server stopped, since the backup comes from a picked file. The recipes are
    // added to "Tea", as the two pages at the end show.
    await importRecipes(page, chinese);
    await openSettings(page);
    // The messages of the imports and the export are shown one after another, 4 s each: the
    // font's message would wait behind them.
    await expect(page.getByRole("alert")).toHaveCount(0, { timeout: 20_000 });
    // Counted to show that the failed export gives a message and no file.
    let downloads = 0;
    page.on("download", () => void (downloads += 1));
    await page.getByRole("button", { name: "Export recipes to PDF" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "The fonts for Chinese could not be loaded. Export again once the device is online.",
    );
    expect(downloads).toBe(0);

    // Online once: the parts are fetched and kept.
    server = await startAppServer({ PORT: port });
    await exportPdf(page, info.outputPath("online.pdf"));
    await server.stop();

    // The server is stopped again, so the Chinese parts can come only from what the previous
    // export left in the cache. Each recipe fills one page, in the order of import.
    const pages = await exportPdf(page, info.outputPath("offline.pdf"));
    expect(pages.map((p) => p.drawn.join(""))).toEqual([
      "TeaIngredients : WaterInstructions : Boil.",
      `${chinese[0].title}Ingredients : ${chinese[0].ingredients}Instructions : ${chinese[0].steps}`,
    ]);
  });
});
