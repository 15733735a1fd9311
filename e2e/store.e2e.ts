/*
 * Exercises the recipe store without the app's pages: a dev server hands out a blank page,
 * `openStorePage` loads the store's modules into it as `globalThis.store`, and the tests call them
 * through `evaluate`. The server is shared by the tests of a worker, while each test's own browser
 * context gives it empty storage. That is why ids can be expected to start at 1. What comes back
 * from the page is plain data, because class instances do not survive the crossing.
 */
import { test as base, expect, type Page } from "@playwright/test";
import { openStorePage, startStorePageServer, type Store } from "./store_page";

/** The store's own modules in a blank page of Vite's dev server (see ./store_page). */
const test = base.extend<object, { storeServer: string }>({
  storeServer: [
    // Playwright reads a fixture's dependencies from this pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStorePageServer();
      await use(server.url);
      await server.close();
    },
    { scope: "worker" },
  ],
});

/** The titles of all stored recipes, listed by the page. */
const listTitles = (page: Page) =>
  page.evaluate(async () => {
    // Present only after `openStorePage` has run in this document.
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

    // The reload discards `globalThis.store` and its modules, so the page must be set up again;
    // what is listed afterwards can only come from the file.
    await page.reload();
    await openStorePage(page, storeServer);
    const stored = await page.evaluate(async () => {
      const { database } = (globalThis as unknown as { store: Store }).store;
      return (await database.DatabaseService.getRecipes()).map((recipe) => recipe.toMap());
    });
    // Fields that were not given come back as null, not as missing keys.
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
      // The ids 2, 3 and 30 fit only if the creations were numbered in the order they were
      // started. Had one of these calls overtaken its creation, it would have found no row and the
      // list below would differ.
      void DatabaseService.removeRecipe(2);
      void DatabaseService.updateRecipe(new recipe.Recipe({ id: 3, title: "Changed" }));
      void DatabaseService.removeRecipe(30);
      return (await DatabaseService.getRecipes()).map((found) => found.title);
    });
    // Recipes 1 to 29 are built, since 30 was removed, and 2 is filtered out, leaving 28 titles.
    // Index 1 is then "Recipe 3", the one that was renamed.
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
      // Importing the store's own export adds no second "Kept": the final list has it once, still
      // with id 1.
      await service.import(text);
      // The id in the file is not taken over: 9 goes in and the recipe is listed as 2.
      await service.import(JSON.stringify([["Recipes"], [[{ title: "New", id: 9 }]]]));
      // The second row has no title and breaks the import. "Half", valid and ahead of it, is
      // missing from the final list too, so a failing import leaves nothing behind. The two
      // handlers turn either outcome into a string, so the evaluation goes on to the listing.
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
    // The title is passed as an argument because the function runs in the page and cannot see
    // variables of the test.
    const create = (on: Page, title: string) =>
      on.evaluate(async (title) => {
        const { database, recipe } = (globalThis as unknown as { store: Store }).store;
        await database.DatabaseService.createRecipe(new recipe.Recipe({ title }));
      }, title);
    await openStorePage(page, storeServer);
    await create(page, "From the first tab");

    // Same context, so both tabs share one origin's storage; a page from another context would
    // have its own.
    const second = await context.newPage();
    await openStorePage(second, storeServer);
    // Returns nothing on purpose. `evaluate` waits for a promise it is given, and this one cannot
    // settle while the first tab is open, so the test would hang here. The promise is parked on
    // `globalThis` instead.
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
    // Now the promise is returned, so the call waits for it. It includes the recipe written after
    // the listing was requested, since the request ran only once the storage was free.
    expect(await second.evaluate(() => (globalThis as unknown as Waiting).listed)).toEqual([
      "From the first tab",
      "Also from the first tab",
    ]);
  });
});
