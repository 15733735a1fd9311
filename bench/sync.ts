import type { Page } from "@playwright/test";
import { median, type BenchRow } from "./bench_row";
import { backupText, pickBackupFile, type BenchRecipe } from "../test/harness/backup_file";
import { startCouchServer, type CouchServer } from "../test/couch_server";
import { openSettings, startBrowserBench } from "./browser_bench";
import { benchRecipes } from "./pdf";

// Sync in Chromium against PouchDB Server on loopback: the first sync of 10,000 recipes into an
// empty device against the restore of the same collection from a backup file (target: at most
// 5x), and a change on one device until the other's open Home list shows it (target: 2 s).

const count = 10_000;
const changes = 3;
const RUNS = 3;

/** Resolves with the page's clock when `text` is visible in the page, checked every frame. */
function whenShown(page: Page, text: string, selector: string): Promise<number> {
  return page.evaluate(
    ([wanted, where]) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const found = [...document.querySelectorAll(where)].some(
            (element) => element.textContent === wanted && element.checkVisibility(),
          );
          if (found) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    [text, selector] as const,
  );
}

const buttonTime = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchTimes: { button: number } }).benchTimes.button);

/** Opens the Sync page and fills it with the database's address, user and password. */
export async function fillSyncPage(page: Page, database: CouchServer): Promise<void> {
  await openSettings(page);
  await page.getByRole("button", { name: "Sync", exact: true }).click();
  await page.getByLabel("Database address").fill(database.database);
  await page.getByLabel("User name").fill(database.user);
  await page.getByLabel("Password").fill(database.password);
}

async function startSync(page: Page, database: CouchServer): Promise<number> {
  await fillSyncPage(page, database);
  const upToDate = whenShown(page, "Up to date", "[role=status]");
  await page.getByRole("button", { name: "Start syncing" }).click();
  return (await upToDate) - (await buttonTime(page));
}

const quietConsole = () => {
  console.log = () => {};
};

/** A database of `couch` holding `recipes`, written by an admin in one request. */
export async function serverCollection(
  couch: CouchServer,
  name: string,
  recipes: BenchRecipe[],
): Promise<CouchServer> {
  const database = await couch.withDatabase(name);
  const docs = recipes.map(({ title, ingredients, steps, servings, source }, n) => ({
    _id: `recipe-${name}-${n}`,
    type: "recipe",
    title,
    ingredients,
    steps,
    servings,
    source,
  }));
  const written = await couch.adminFetch(`/${name}/_bulk_docs`, {
    method: "POST",
    body: JSON.stringify({ docs }),
  });
  if (!written.ok) throw new Error(`bulk write: ${written.status}`);
  return database;
}

export default async function (): Promise<BenchRow[]> {
  const couch = await startCouchServer();
  const { openApp, stop } = await startBrowserBench();
  try {
    const recipes = benchRecipes(count);
    // The server's collection, written by an admin in one request.
    const database = await serverCollection(couch, "bench", recipes);

    // The machine may be shared: restores and first syncs take turns, and their medians count.
    const restores: number[] = [];
    const firsts: { total: number; read: number; joined: number }[] = [];
    for (let n = 0; n < RUNS; n++) {
      const restore = await openApp({ initScript: quietConsole });
      await openSettings(restore);
      const shown = whenShown(restore, "Mirtavo", "h1");
      await pickBackupFile(restore, backupText(recipes));
      restores.push(
        (await shown) -
          (await restore.evaluate(
            () => (window as unknown as { benchTimes: { change: number } }).benchTimes.change,
          )),
      );
      await restore.context().close();

      const first = await openApp({ initScript: quietConsole });
      const total = await startSync(first, database);
      const [read, joined] = await first.evaluate(() => {
        const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
        const { button } = (window as unknown as { benchTimes: { button: number } }).benchTimes;
        return [at("mirtavo:sync-first-read") - button, at("mirtavo:sync-joined") - button];
      });
      firsts.push({ total, read, joined });
      await first.context().close();
    }
    const restoreMs = median(restores);
    const firstSyncMs = median(firsts.map(({ total }) => total));
    const readMs = median(firsts.map(({ read }) => read));
    const joinedMs = median(firsts.map(({ joined }) => joined));

    // Two devices on an empty database: a recipe saved on one, until the other's Home lists it.
    const live = await couch.withDatabase("bench-live");
    const [a, b] = [await openApp(), await openApp()];
    for (const page of [a, b]) {
      await startSync(page, live);
      await page
        .getByRole("navigation", { name: "Main" })
        .getByRole("button", { name: "Home" })
        .click();
    }
    const latencies: number[] = [];
    for (let n = 0; n < changes; n++) {
      const title = `Change ${n}`;
      await a
        .getByRole("navigation", { name: "Main" })
        .getByRole("button", { name: "New" })
        .click();
      await a.getByRole("textbox", { name: "Title", exact: true }).fill(title);
      const arrived = b.getByRole("main").getByRole("button", { name: title, exact: true });
      const start = Date.now();
      await a.getByRole("button", { name: "Save" }).click();
      await arrived.waitFor();
      latencies.push(Date.now() - start);
      // The save opened the recipe's page; its Back arrow returns to Home for the next one.
      await a.getByRole("button", { name: "Back" }).click();
    }
    return [
      {
        name: `first sync of ${count.toLocaleString("en")} recipes into an empty device: start to "Up to date", against their restore from a backup file (medians of ${RUNS}, taking turns)`,
        value: firstSyncMs,
        unit: "ms",
        baseline: restoreMs,
      },
      {
        name: `first sync: PouchDB's read of the server into the device's IndexedDB, from the start (median)`,
        value: readMs,
        unit: "ms",
      },
      {
        name: `first sync: the recipes in the store (bridge), from the start (median)`,
        value: joinedMs,
        unit: "ms",
      },
      {
        name: `restore of the same ${count.toLocaleString("en")} recipes: file picked to Home shown (median)`,
        value: restoreMs,
        unit: "ms",
      },
      {
        name: `a recipe saved on one device until the other's open Home list shows it (median of ${changes})`,
        value: median(latencies),
        unit: "ms",
      },
    ];
  } finally {
    await stop();
    await couch.stop();
  }
}
