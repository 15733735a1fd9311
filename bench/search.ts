import type { Page } from "@playwright/test";
import { median, medianTimeMs, type BenchRow } from "./bench_row";
import type { BenchRecipe } from "../test/harness/backup_file";
import { DatabaseService } from "../src/store/database";

// The search of everything at 10,000 recipes of about 1.5 KB, in Chromium on a profile on disk:
// the store's queries (title search, scan, index build, index search) from a blank page, and the
// app's Home page from a keystroke to the list painted. This module is also loaded by the page,
// so its top level stays free of Node.

const COUNT = 10_000;
/** In the title of every hundredth recipe: a title search and a search of everything agree. */
const TITLE_WORD = "Zephyr";
/** In an ingredient line of every hundredth recipe (others than those above). */
const LINE_WORD = "quince";

const syllables = ["ka", "lo", "mi", "ne", "ru", "ta", "zo", "pe", "si", "du", "ba", "fe"];

/** Recipes whose words come from a vocabulary of some thousands, as real ones do. */
export function searchBenchRecipes(count: number): BenchRecipe[] {
  let state = 7;
  const random = (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
  const word = () =>
    Array.from({ length: 2 + random(3) }, () => syllables[random(syllables.length)]).join("");
  const phrase = (words: number) => Array.from({ length: words }, word).join(" ");
  return Array.from({ length: count }, (_, n) => {
    const ingredients = Array.from({ length: 10 }, (_, i) => `${(i + 1) * 25} g ${phrase(3)}`);
    if (n % 100 === 50) ingredients[4] = `2 ${LINE_WORD}s, peeled`;
    const steps = Array.from({ length: 6 }, () => `${phrase(24)}.`);
    return {
      id: n + 1,
      title: `${phrase(3)}${n % 100 === 0 ? ` ${TITLE_WORD}` : ""} ${n + 1}`,
      servings: "4",
      ingredients: ingredients.join("\n"),
      steps: steps.join("\n"),
      source: `https://www.example.org/recipes/${n + 1}`,
    };
  });
}

/** Runs in the page of an empty store: the store's search figures, in ms. */
export async function measureSearch(count: number): Promise<Record<string, number>> {
  const db = await DatabaseService.initializeDb();
  const batch = db.batch();
  for (const row of searchBenchRecipes(count)) batch.insert("Recipes", { ...row, id: null });
  await batch.commit();
  const expect = async (query: string, found: number) => {
    const { recipes } = await DatabaseService.searchRecipes(query);
    if (recipes.length !== found) throw new Error(`${query}: found ${recipes.length} of ${found}`);
  };
  const figures: Record<string, number> = {};
  figures.titles = await medianTimeMs(20, () =>
    DatabaseService.getRecipes({ searchQuery: TITLE_WORD }),
  );
  await expect(TITLE_WORD, count / 100);
  figures.scan = await medianTimeMs(5, () => DatabaseService.searchRecipes(TITLE_WORD));
  const start = performance.now();
  await DatabaseService.prepareSearch();
  figures.build = performance.now() - start;
  await expect(TITLE_WORD, count / 100);
  await expect(LINE_WORD, count / 100);
  figures.indexed = await medianTimeMs(20, () => DatabaseService.searchRecipes(TITLE_WORD));
  figures.lines = await medianTimeMs(20, () => DatabaseService.searchRecipes(LINE_WORD));
  figures.broadTitles = await medianTimeMs(10, () =>
    DatabaseService.getRecipes({ searchQuery: "ka" }),
  );
  figures.broad = await medianTimeMs(10, () => DatabaseService.searchRecipes("ka"));
  figures.broadCount = (await DatabaseService.searchRecipes("ka")).recipes.length;
  figures.broadTitleCount = (await DatabaseService.getRecipes({ searchQuery: "ka" })).length;
  return figures;
}

/**
 * Runs in the page before the app: the time from a key going down to the paint that follows the
 * next change of the list, and whether the app has asked the index yet. It watches the app from
 * outside; nothing in the app knows about it.
 */
export function watchPage() {
  let indexAsked = false;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
    if (JSON.stringify(message ?? null).includes(" MATCH ")) indexAsked = true;
    return post.call(this, message, ...rest);
  } as typeof post;
  let pending: Promise<number> | null = null;
  document.addEventListener(
    "keydown",
    (event) => {
      const downAt = event.timeStamp;
      pending = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - downAt);
            channel.port2.postMessage(null);
          });
        });
        // A keystroke that leaves the list as it was counts as none.
        setTimeout(() => {
          observer.disconnect();
          resolve(-1);
        }, 3000);
        const list = document.querySelector("main [role=list]") ?? document.body;
        observer.observe(list, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
    },
    true,
  );
  Object.assign(window, {
    benchSearch: { indexAsked: () => indexAsked, keystroke: () => pending },
  });
}

interface BenchSearch {
  indexAsked(): boolean;
  keystroke(): Promise<number>;
}
const indexAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchSearch: BenchSearch }).benchSearch.indexAsked());

export async function keystrokes(page: Page, words: string[]): Promise<number[]> {
  const times: number[] = [];
  for (const key of words.flatMap((word) => [...word, ...[...word].map(() => "Backspace")])) {
    await page.keyboard.press(key);
    times.push(
      await page.evaluate(() =>
        (window as unknown as { benchSearch: BenchSearch }).benchSearch.keystroke(),
      ),
    );
  }
  return times;
}

/** The store's search in Chromium, and Home's search of everything from keystroke to paint. */
export default async function (): Promise<BenchRow[]> {
  const store = await storeFigures();
  const rows: BenchRow[] = [
    {
      name: `${COUNT} recipes: title search, 1 % found (median of 20)`,
      value: store.titles,
      unit: "ms",
    },
    {
      name: `${COUNT} recipes: everything by a scan, before the index (median of 5)`,
      value: store.scan,
      unit: "ms",
      baseline: store.titles,
    },
    { name: `${COUNT} recipes: index built, in slices`, value: store.build, unit: "ms" },
    {
      name: `${COUNT} recipes: everything through the index, 1 % found in titles (median of 20)`,
      value: store.indexed,
      unit: "ms",
      baseline: store.titles,
    },
    {
      name: `${COUNT} recipes: everything through the index, 1 % found with match lines (median of 20)`,
      value: store.lines,
      unit: "ms",
      baseline: store.titles,
    },
    {
      name: `${COUNT} recipes: title search "ka", ${store.broadTitleCount} found (median of 10)`,
      value: store.broadTitles,
      unit: "ms",
    },
    {
      name: `${COUNT} recipes: everything "ka", ${store.broadCount} found (median of 10)`,
      value: store.broad,
      unit: "ms",
      baseline: store.broadTitles,
    },
  ];
  const app = await appFigures();
  rows.push(
    {
      name: `${COUNT} recipes, Home, everything: keystroke to list painted (median of ${app.times.length})`,
      value: median(app.times),
      unit: "ms",
    },
    {
      name: `${COUNT} recipes, Home, everything: slowest keystroke to list painted`,
      value: Math.max(...app.times),
      unit: "ms",
    },
  );
  return rows;
}

export async function storeFiguresForDebug() {
  return storeFigures();
}
async function storeFigures(): Promise<Record<string, number>> {
  const { launchProfile } = await import("./browser_bench");
  const { openStorePage, startStorePageServer } = await import("../e2e/store_page");
  const server = await startStorePageServer();
  const { context, close } = await launchProfile();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openStorePage(page, server.url);
    return await page.evaluate(async (count) => {
      const path: string = "/bench/search.ts";
      const module = await import(/* @vite-ignore */ path);
      console.log = () => {};
      return (await module.measureSearch(count)) as Record<string, number>;
    }, COUNT);
  } finally {
    await close();
    await server.close();
  }
}

/** From Home: the search of everything open, focused and empty, once it goes through the index. */
export async function searchEverythingIndexed(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Search" }).click();
  await page.getByRole("button", { name: "Everything" }).click();
  const field = page.getByRole("textbox", { name: "Search" });
  await field.focus();
  // Until the index is built the app scans; the figures are those of the index.
  for (let tries = 0; !(await indexAsked(page)); tries++) {
    if (tries > 120) throw new Error("the index was never asked");
    await field.fill(`zephyr ${tries}`);
    // Slower than a scan takes, so that the scans do not pile up before the build.
    await page.waitForTimeout(1000);
  }
  await field.fill("");
}

async function appFigures(): Promise<{ times: number[] }> {
  const { backupText } = await import("../test/harness/backup_file");
  const { importBackup, openSettings, startBrowserBench } = await import("./browser_bench");
  const { openApp, stop } = await startBrowserBench();
  try {
    const page = await openApp({ hasTouch: true, initScript: watchPage });
    await openSettings(page);
    await importBackup(page, backupText(searchBenchRecipes(COUNT)));
    await page.getByRole("main").getByRole("listitem").first().waitFor();
    await searchEverythingIndexed(page);
    await page.getByRole("main").getByRole("listitem").first().waitFor();
    const times = await keystrokes(page, ["quince", "kalomi", "ruta"]);
    return { times: times.filter((time) => time >= 0) };
  } finally {
    await stop();
  }
}
