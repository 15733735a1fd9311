import type { BenchRow } from "./bench_row";
import { median } from "./bench_row";
import { backupText } from "../test/harness/backup_file";
import { startCouchServer } from "../test/couch_server";
import { openSettings, importBackup, startBrowserBench } from "./browser_bench";
import { benchRecipes } from "./pdf";
import { keystrokes, searchBenchRecipes, searchEverythingIndexed, watchPage } from "./search";
import { fillSyncPage, serverCollection } from "./sync";

// Home's search of everything at 10,000 recipes, from a keystroke to the list painted, while the
// first sync with a server holding 10,000 others runs (target: under 50 ms).

const COUNT = 10_000;
const WORDS = ["quince", "kalomi", "ruta"];

const firstSyncDone = (page: import("@playwright/test").Page) =>
  page.evaluate(() => performance.getEntriesByName("mirtavo:sync-joined").length > 0);

export default async function (): Promise<BenchRow[]> {
  const couch = await startCouchServer();
  const { openApp, stop } = await startBrowserBench();
  try {
    const database = await serverCollection(couch, "bench-search", benchRecipes(COUNT));

    const page = await openApp({ hasTouch: true, initScript: watchPage });
    await openSettings(page);
    await importBackup(page, backupText(searchBenchRecipes(COUNT)));
    await page.getByRole("main").getByRole("listitem").first().waitFor();
    // The same keys without sync first: on a shared machine, the figure to hold the other against.
    await searchEverythingIndexed(page);
    const alone = (await keystrokes(page, WORDS)).filter((t) => t >= 0);

    await fillSyncPage(page, database);
    await page.getByRole("button", { name: "Start syncing" }).click();
    const nav = page.getByRole("navigation", { name: "Main" });
    await nav.getByRole("button", { name: "Home" }).click();
    // A fresh Home: its search opened again, the index already built.
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByRole("button", { name: "Everything" }).click();
    await page.getByRole("textbox", { name: "Search" }).focus();
    const before = await firstSyncDone(page);
    const times = (await keystrokes(page, WORDS)).filter((t) => t >= 0);
    const after = await firstSyncDone(page);
    // The first sync (read and join) is sync's heaviest part; say whether the keys met it.
    const during = !before && !after ? "during" : before ? "after" : "partly during";
    // And once sync is done, on the whole collection it brought: what the store's own searches
    // take at that size, without sync's work.
    await page.waitForFunction(
      () => performance.getEntriesByName("mirtavo:sync-joined").length > 0,
      undefined,
      { timeout: 300_000 },
    );
    const synced = (await keystrokes(page, WORDS)).filter((t) => t >= 0);
    return [
      {
        name: `${COUNT} recipes, Home, everything, ${during} a first sync of ${COUNT} more: keystroke to list painted (median of ${times.length})`,
        value: median(times),
        unit: "ms",
        baseline: median(alone),
      },
      {
        name: `${COUNT} recipes, Home, everything, the same keys before sync was started (median of ${alone.length})`,
        value: median(alone),
        unit: "ms",
      },
      {
        name: `${2 * COUNT} recipes once the first sync is done: the same keys (median of ${synced.length})`,
        value: median(synced),
        unit: "ms",
      },
      {
        name: `${COUNT} recipes, Home, everything, ${during} a first sync: slowest keystroke to list painted`,
        value: Math.max(...times),
        unit: "ms",
      },
    ];
  } finally {
    await stop();
    await couch.stop();
  }
}
