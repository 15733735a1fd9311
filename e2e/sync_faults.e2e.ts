import { readFile } from "node:fs/promises";
import type { Page, Request } from "@playwright/test";
import { startCouchServer, type CouchServer } from "../test/couch_server";
import { nav } from "./app_actions";
import { test, expect } from "./fixtures";

// A first sync cut short, by the server or by the tab: it resumes from PouchDB's checkpoint and
// ends with the server's collection, each recipe once and whole.

test.describe.configure({ timeout: 180_000 });

const count = 3_000;
let couch: CouchServer;
let databases = 0;

// On disk, so that a restarted server still holds the collection.
test.beforeAll(async () => {
  couch = await startCouchServer({ onDisk: true });
});

test.afterAll(async () => {
  await couch?.stop();
});

const recipe = (n: number) => ({
  title: `Recipe ${n}`,
  ingredients: `${n} g flour\n2 eggs\n`.repeat(10),
  steps: `Step one of recipe ${n}.\nStep two.\n`.repeat(8),
});

async function collection(): Promise<CouchServer> {
  const name = `faults-${++databases}`;
  const database = await couch.withDatabase(name);
  const docs = Array.from({ length: count }, (_, n) => ({
    _id: `recipe-fault-${n}`,
    type: "recipe",
    ...recipe(n),
  }));
  const written = await couch.adminFetch(`/${name}/_bulk_docs`, {
    method: "POST",
    body: JSON.stringify({ docs }),
  });
  expect(written.ok).toBe(true);
  return database;
}

const status = (page: Page) => page.getByRole("status");

async function openSync(page: Page): Promise<void> {
  await nav(page).getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Sync", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Sync" })).toBeVisible();
}

async function startSync(page: Page, database: CouchServer): Promise<void> {
  await openSync(page);
  await page.getByLabel("Database address").fill(database.database);
  await page.getByLabel("User name").fill(database.user);
  await page.getByLabel("Password").fill(database.password);
  await page.getByRole("button", { name: "Start syncing" }).click();
}

/** The documents the page asked the server for, one count per document asked. */
function countDocumentsAsked(page: Page): () => number {
  let asked = 0;
  page.on("request", (request: Request) => {
    if (!request.url().includes("/_bulk_get")) return;
    asked += (JSON.parse(request.postData() ?? "{}") as { docs?: unknown[] }).docs?.length ?? 0;
  });
  return () => asked;
}

/**
 * Holds the page's reads of documents after the first, until `release`: a first sync then stays
 * in the middle of its read however fast the machine is.
 */
async function holdReadsAfterFirst(page: Page): Promise<{ release(): void }> {
  let reads = 0;
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(
    (url) => url.pathname.endsWith("/_bulk_get"),
    async (route) => {
      if (++reads > 1) await released;
      await route.continue().catch(() => {});
    },
  );
  return { release };
}

/** Every recipe the store holds, read through the app's own "Export recipes". */
async function storedRecipes(page: Page) {
  await nav(page).getByRole("button", { name: "Settings" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export recipes", exact: true }).click();
  const text = await readFile((await (await download).path())!, "utf8");
  const [, [rows]] = JSON.parse(text) as [
    string[],
    { title: string; ingredients: string; steps: string }[][],
  ];
  return rows
    .map(({ title, ingredients, steps }) => ({ title, ingredients, steps }))
    .sort((a, b) => Number(a.title.slice(7)) - Number(b.title.slice(7)));
}

const everyRecipe = () => Array.from({ length: count }, (_, n) => recipe(n));

test("the server stopped in the middle of a first sync: it resumes when the server is back", async ({
  page,
}) => {
  const database = await collection();
  await page.goto("/");
  const asked = countDocumentsAsked(page);
  const reads = await holdReadsAfterFirst(page);
  await startSync(page, database);
  await expect(status(page)).toHaveText(/^Syncing: [1-9]/);
  await couch.halt();
  reads.release();
  try {
    await expect(status(page)).toHaveText("The server could not be reached");
    expect(asked()).toBeGreaterThan(0);
  } finally {
    await couch.start();
  }
  await expect(status(page)).toHaveText("Up to date", { timeout: 90_000 });
  // From the checkpoint: what was asked and not yet kept is asked again, not the whole collection.
  expect(asked()).toBeLessThan(2 * count);
  expect(await storedRecipes(page)).toEqual(everyRecipe());
  expect(await database.documents()).toHaveLength(count);
});

for (const cut of ["reading the server", "taking the recipes into the store"] as const) {
  test(`the tab closed while ${cut} in a first sync: a new one ends it`, async ({ context }) => {
    const database = await collection();
    let page = await context.newPage();
    await page.goto("/");
    if (cut === "reading the server") await holdReadsAfterFirst(page);
    await startSync(page, database);
    if (cut === "reading the server") {
      await expect(status(page)).toHaveText(/^Syncing: [1-9]/);
    } else {
      await page.waitForFunction(
        () => performance.getEntriesByName("mirtavo:sync-first-read").length > 0,
        null,
        { polling: "raf" },
      );
    }
    await page.close();
    page = await context.newPage();
    await page.goto("/");
    await openSync(page);
    // Started again by itself, with the password from the secret store.
    await expect(page.getByLabel("Password")).toHaveValue(database.password);
    await expect(status(page)).toHaveText("Up to date", { timeout: 90_000 });
    expect(await storedRecipes(page)).toEqual(everyRecipe());
    expect(await database.documents()).toHaveLength(count);
  });
}
