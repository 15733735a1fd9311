import { test as base, expect, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { createServer, type Plugin } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
const blankPage = "/__store_test";

/**
 * The store's browser engine, driven from a blank page of Vite's dev server: the page loads the
 * store's own modules and runs them in Chromium, with the SQLite worker on the origin-private
 * file system. (The app's pages are not involved, so that nothing else takes the storage.)
 */
const test = base.extend<object, { storeServer: string }>({
  storeServer: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const blank: Plugin = {
        name: "store-test-page",
        configureServer(server) {
          server.middlewares.use(blankPage, (_req, res) => {
            res.setHeader("Content-Type", "text/html");
            res.end("<!doctype html><title>store</title>");
          });
        },
      };
      const server = await createServer({
        root,
        configFile: `${root}/vite.config.ts`,
        plugins: [blank],
        server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
        logLevel: "error",
      });
      await server.listen();
      await use(server.resolvedUrls!.local[0].replace(/\/$/, ""));
      await server.close();
    },
    { scope: "worker" },
  ],
});

type Store = {
  sqlite: typeof import("../src/sqlite");
  directory: typeof import("../src/platform/documents_directory");
  webDirectory: typeof import("../src/platform/documents_directory_web");
  database: typeof import("../src/utilities/database");
  recipe: typeof import("../src/models/recipe");
};

/** Opens the blank page and loads the store's modules there, with the worker engine chosen. */
async function openStorePage(page: Page, url: string): Promise<void> {
  await page.goto(url + blankPage);
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const store = {
      sqlite: await load("/src/sqlite/index.ts"),
      directory: await load("/src/platform/documents_directory.ts"),
      webDirectory: await load("/src/platform/documents_directory_web.ts"),
      database: await load("/src/utilities/database.ts"),
      recipe: await load("/src/models/recipe.ts"),
    } as Store;
    // The one platform service the store uses, as installWebPlatform() sets it.
    store.directory.documentsDirectoryService.set(store.webDirectory.webDocumentsDirectory);
    store.sqlite.setDatabaseFactory(store.sqlite.createWorkerDatabaseFactory());
    (globalThis as unknown as { store: Store }).store = store;
  });
}

/** The titles of all stored recipes, listed by the page. */
const listTitles = (page: Page) =>
  page.evaluate(async () => {
    const { database } = (globalThis as unknown as { store: Store }).store;
    const recipes = await database.DatabaseService.getRecipes();
    return recipes.map((recipe) => recipe.title);
  });

test.describe("the recipe store in the browser", () => {
  test("keeps a recipe in the origin-private file system across a reload", async ({
    page,
    storeServer,
  }) => {
    await openStorePage(page, storeServer);
    expect(await listTitles(page)).toEqual([]);
    const id = await page.evaluate(async () => {
      const { database, recipe } = (globalThis as unknown as { store: Store }).store;
      return database.DatabaseService.createRecipe(
        new recipe.Recipe({ title: "Émincé ☕", steps: "Cut\nCook", servings: "2" }),
      );
    });
    expect(id).toBe(1);

    await page.reload();
    await openStorePage(page, storeServer);
    const stored = await page.evaluate(async () => {
      const { database } = (globalThis as unknown as { store: Store }).store;
      return (await database.DatabaseService.getRecipes()).map((recipe) => recipe.toMap());
    });
    expect(stored).toEqual([
      {
        id: 1,
        servings: "2",
        steps: "Cut\nCook",
        title: "Émincé ☕",
        ingredients: null,
        source: null,
      },
    ]);
  });

  test("runs operations in the order they were started, through the worker", async ({
    page,
    storeServer,
  }) => {
    await openStorePage(page, storeServer);
    const titles = await page.evaluate(async () => {
      const { database, recipe } = (globalThis as unknown as { store: Store }).store;
      const { DatabaseService } = database;
      // Nothing awaited until the list: the first creation also opens and creates the file.
      for (let i = 1; i <= 30; i++) {
        void DatabaseService.createRecipe(new recipe.Recipe({ title: `Recipe ${i}` }));
      }
      void DatabaseService.removeRecipe(2);
      void DatabaseService.updateRecipe(new recipe.Recipe({ id: 3, title: "Changed" }));
      void DatabaseService.removeRecipe(30);
      return (await DatabaseService.getRecipes()).map((found) => found.title);
    });
    const expected = Array.from({ length: 29 }, (_, i) => `Recipe ${i + 1}`).filter(
      (title) => title !== "Recipe 2",
    );
    expected[1] = "Changed";
    expect(titles).toEqual(expected);
  });

  test("exports and imports a backup in the browser", async ({ page, storeServer }) => {
    await openStorePage(page, storeServer);
    const result = await page.evaluate(async () => {
      const { database, recipe } = (globalThis as unknown as { store: Store }).store;
      const { DatabaseService } = database;
      const service = new DatabaseService({ tables: ["Recipes"] });
      await DatabaseService.createRecipe(new recipe.Recipe({ title: "Kept" }));
      const text = await service.export();
      await service.import(text);
      await service.import(JSON.stringify([["Recipes"], [[{ title: "New", id: 9 }]]]));
      const failure = await service
        .import(JSON.stringify([["Recipes"], [[{ title: "Half" }, { steps: "no title" }]]]))
        .then(
          () => "imported",
          (error: Error) => error.message,
        );
      const all = await DatabaseService.getRecipes();
      return { text, failure, all: all.map((found) => [found.id, found.title]) };
    });
    expect(result.text).toBe(
      '[["Recipes"],[[{"id":1,"steps":null,"title":"Kept","servings":null,"ingredients":null,"source":null}]]]',
    );
    expect(result.failure).toContain("NOT NULL constraint failed: Recipes.title");
    expect(result.all).toEqual([
      [1, "Kept"],
      [2, "New"],
    ]);
  });

  test("lets a second tab in once the first one, which holds the storage, is gone", async ({
    page,
    context,
    storeServer,
  }) => {
    type Waiting = { store: Store; listed: Promise<string[]>; settled: boolean };
    const create = (on: Page, title: string) =>
      on.evaluate(async (title) => {
        const { database, recipe } = (globalThis as unknown as { store: Store }).store;
        await database.DatabaseService.createRecipe(new recipe.Recipe({ title }));
      }, title);
    await openStorePage(page, storeServer);
    await create(page, "From the first tab");

    const second = await context.newPage();
    await openStorePage(second, storeServer);
    await second.evaluate(() => {
      const waiting = globalThis as unknown as Waiting;
      waiting.settled = false;
      waiting.listed = waiting.store.database.DatabaseService.getRecipes().then((recipes) =>
        recipes.map((recipe) => recipe.title!),
      );
      void waiting.listed.finally(() => (waiting.settled = true));
    });
    // The first tab still writes and reads, so it still holds the storage; the second waits.
    await create(page, "Also from the first tab");
    expect(await listTitles(page)).toHaveLength(2);
    expect(await second.evaluate(() => (globalThis as unknown as Waiting).settled)).toBe(false);

    await page.close();
    expect(await second.evaluate(() => (globalThis as unknown as Waiting).listed)).toEqual([
      "From the first tab",
      "Also from the first tab",
    ]);
  });
});
