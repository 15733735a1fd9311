/*
 * Checks Home's list in the browser: its sort orders, the selection that is deleted and undone,
 * and what it says when it has nothing to show. Most tests import the same six recipes with
 * `openWithRecipes` and compare the row texts, read by `shownTitles`, with lists worked out from
 * `titles`. The order of `titles` matters, since ids and ingredients are numbered by it and the
 * "Newest" order is its reverse. The empty-state tests start without recipes, and one holds back
 * SQLite's file to see what Home says before the store is ready.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { nav, row } from "./app_actions";
import { openWithRecipes } from "./import_recipes";
import { seriousViolations } from "./axe";

// Home's list in a chosen order, what an empty list says, and a selection that is deleted with
// an undo.

const sizes = [
  { name: "412 x 915 with touch", use: { viewport: { width: 412, height: 915 }, hasTouch: true } },
  { name: "915 x 412", use: { viewport: { width: 915, height: 412 }, hasTouch: false } },
  { name: "1280 x 800", use: { viewport: { width: 1280, height: 800 }, hasTouch: false } },
];

// Added in this order (ids 1 to 6): accents, case and scripts mixed.
const titles = [
  "Zucchini bread",
  "éclair",
  "apple pie",
  "Äpfel im Schlafrock",
  "Crêpes",
  "Borscht",
];
/**
 * Each recipe can be told from the others by its content: "apple pie" is third, so it has id 3 and
 * "3 eggs", which the undo test looks for at its end.
 */
const recipes = titles.map((title, index) => ({
  id: index + 1,
  title,
  servings: "4",
  ingredients: `${index + 1} eggs\nflour`,
  steps: `Mix ${title}.\nBake.`,
  source: "",
}));

/**
 * `allTextContents` reads the rows at once without waiting, so wherever the list may still be
 * changing the callers wrap this in `expect.poll` or wait for a row first.
 */
const shownTitles = (page: Page) => page.getByRole("main").getByRole("listitem").allTextContents();

/**
 * Returns only when the menu is gone, so that it does not cover the controls the next step uses.
 */
async function sortBy(page: Page, label: string) {
  await page.getByRole("button", { name: "Sort" }).click();
  await page.getByRole("menuitemradio", { name: label }).click();
  await expect(page.getByRole("menu")).toHaveCount(0);
}

for (const { name, use } of sizes) {
  test.describe(`at ${name}`, () => {
    test.use(use);

    test("sorts as added, newest first or A–Z, kept on the device; a search follows", async ({
      page,
    }) => {
      await openWithRecipes(page, recipes);
      expect(await shownTitles(page)).toEqual(titles);
      await sortBy(page, "Newest");
      // `reverse` works in place, so it gets a copy; reversing `titles` itself would change what
      // the other tests expect.
      expect(await shownTitles(page)).toEqual([...titles].reverse());
      await sortBy(page, "A–Z");
      // Case and accents do not separate the letters: "Äpfel" precedes "apple" because f comes
      // before p. Sorted by character codes, "Borscht" would be first and "éclair" last.
      const byTitle = [
        "Äpfel im Schlafrock",
        "apple pie",
        "Borscht",
        "Crêpes",
        "éclair",
        "Zucchini bread",
      ];
      expect(await shownTitles(page)).toEqual(byTitle);
      await page.screenshot({ path: test.info().outputPath("sorted.png") });

      // Kept across a restart, and not in the recipes' backup.
      await page.reload();
      // A row is awaited after the reload, as reading the list too early would give an empty one.
      await expect(row(page, "Borscht")).toBeVisible();
      expect(await shownTitles(page)).toEqual(byTitle);
      await page.getByRole("button", { name: "Sort" }).click();
      await expect(page.getByRole("menuitemradio", { name: "A–Z" })).toHaveAttribute(
        "aria-checked",
        "true",
      );
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: "Search" }).click();
      // Three titles contain a p: "apple pie" (3), "Äpfel im Schlafrock" (4) and "Crêpes" (5).
      // They come in A–Z order first, then under "Newest" as 5, 4, 3.
      await page.getByRole("textbox", { name: "Search" }).fill("p");
      await expect
        .poll(() => shownTitles(page))
        .toEqual(["Äpfel im Schlafrock", "apple pie", "Crêpes"]);
      await sortBy(page, "Newest");
      expect(await shownTitles(page)).toEqual(["Crêpes", "Äpfel im Schlafrock", "apple pie"]);
    });

    test("a selection bar counts, selects all shown and deletes with an undo", async ({ page }) => {
      await openWithRecipes(page, recipes);
      await row(page, "éclair").click({ button: "right" });
      // The banner is the bar at the top in both states: it shows the count during a selection and
      // the app's name otherwise.
      const bar = page.getByRole("banner");
      await expect(bar.getByRole("heading", { name: "1 selected" })).toBeVisible();
      await bar.getByRole("button", { name: "Clear selection" }).click();
      await expect(bar.getByRole("heading", { name: "Mirtavo" })).toBeVisible();

      // Select all takes the recipes as shown: a search narrows it.
      await page.getByRole("button", { name: "Search" }).click();
      await page.getByRole("textbox", { name: "Search" }).fill("p");
      await expect.poll(() => shownTitles(page)).toHaveLength(3);
      await row(page, "apple pie").click({ button: "right" });
      // The list is down to 3 of 6 rows by now, so a count of 6 would mean that hidden recipes
      // were selected too.
      await bar.getByRole("button", { name: "Select all" }).click();
      await expect(bar.getByRole("heading", { name: "3 selected" })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath("selected.png") });

      await bar.getByRole("button", { name: "Delete" }).click();
      const dialog = page.getByRole("dialog");
      expect(await dialog.getByRole("button").allTextContents()).toEqual(["Cancel", "Delete"]);
      await dialog.getByRole("button", { name: "Delete" }).click();
      const message = page.getByText("3 recipes deleted");
      await expect(message).toBeVisible();
      // The three recipes left have no p in their titles, so seeing them also shows that the
      // search no longer filters the list after the delete.
      await expect.poll(() => shownTitles(page)).toEqual(["Zucchini bread", "éclair", "Borscht"]);
      await page.screenshot({ path: test.info().outputPath("undo.png") });

      await page.getByRole("button", { name: "Undo" }).click();
      await expect.poll(() => shownTitles(page)).toEqual(titles);
      // The same recipes under the same ids: a backup holds what was imported.
      await nav(page).getByRole("button", { name: "Settings" }).click();
      const download = page.waitForEvent("download");
      // `exact` is needed because the name of the PDF export button begins with the same words.
      await page.getByRole("button", { name: "Export recipes", exact: true }).click();
      // Skips the table names and takes the rows of the first table. Comparing whole rows covers
      // the ids and every field, not just the titles seen on screen.
      const [, [rows]] = JSON.parse(readFileSync((await (await download).path())!, "utf8"));
      expect(rows).toEqual(recipes);
      await nav(page).getByRole("button", { name: "Home" }).click();
      await row(page, "apple pie").click();
      await expect(page.getByText("Mix apple pie.")).toBeVisible();
      await expect(page.getByText("3 eggs")).toBeVisible();
    });
  });
}

test("the message and its Undo stay at least 5 s", async ({ page }) => {
  await openWithRecipes(page, recipes.slice(0, 2));
  await row(page, "éclair").click({ button: "right" });
  await page.getByRole("button", { name: "Delete" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("1 recipe deleted")).toBeVisible();
  // The clock starts after the message was seen, so the time measured is no longer than the time
  // it was really shown, and 5000 ms here proves at least 5 s.
  const shownAt = Date.now();
  expect(await seriousViolations(page)).toEqual([]);
  // The limit has to be well above the 5 s under test, or the wait would give up on a message that
  // behaves as it should.
  await expect(page.getByText("1 recipe deleted")).toBeHidden({ timeout: 20_000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(5000);
});

test.describe("empty states", () => {
  // Both schemes are run because the accessibility check includes contrast, which depends on the
  // colours.
  for (const scheme of ["light", "dark"] as const) {
    test(`an empty book offers the two ways to a first recipe, ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto("/");
      await expect(page.getByText("Your recipe book is empty")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`empty-${scheme}.png`) });
      await page.getByRole("button", { name: "New recipe" }).click();
      await expect(page.getByRole("heading", { name: "New Recipe" })).toBeVisible();
      await expect(nav(page).getByRole("button", { name: "New" })).toHaveAttribute(
        "aria-current",
        "page",
      );
      await nav(page).getByRole("button", { name: "Home" }).click();
      // The search is limited to the main area, so it is the button in the empty list that gets
      // clicked.
      await page
        .getByRole("main")
        .getByRole("button", { name: "Extract recipe from a website" })
        .click();
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByText("Extract recipe from a website")).toBeVisible();
      await dialog.getByRole("button", { name: "Cancel" }).click();
      // Cancel leaves the user on the editor and not on Home: the button opens that page with the
      // dialog over it.
      await expect(page.getByRole("heading", { name: "New Recipe" })).toBeVisible();
    });
  }

  test.describe("before the store has loaded", () => {
    // The store's worker asks for SQLite's WebAssembly itself: no service worker in between.
    test.use({ serviceWorkers: "block" });

    test("a first visit says the book is empty; a book with recipes never does", async ({
      page,
    }) => {
      // SQLite loads only once the test lets it.
      let sqliteLoads = Promise.resolve();
      let letSqliteLoad = () => {};
      // Sets up a new promise together with the function that ends it. It must be called before
      // each load to be held, since the route reads `sqliteLoads` when the request arrives.
      const holdSqlite = () => (sqliteLoads = new Promise((done) => (letSqliteLoad = done)));
      await page.route("**/*.wasm", async (route) => {
        await sqliteLoads;
        await route.continue();
      });
      await page.addInitScript(() => {
        // Watches the whole document from its start, before there is a body, so the message is
        // noticed even if it shows only for a moment. The flag sits on `window` and so begins
        // unset again after a reload.
        new MutationObserver(() => {
          if (document.body?.textContent?.includes("Your recipe book is empty")) {
            (window as { saidEmpty?: boolean }).saidEmpty = true;
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      const storeReady = () =>
        page.evaluate(() => performance.getEntriesByName("mirtavo:store-ready").length > 0);
      holdSqlite();
      await page.goto("/");
      await expect(page.getByText("Your recipe book is empty")).toBeVisible();
      // The message was on screen while SQLite was still held, so it did not wait for the store.
      expect(await storeReady()).toBe(false);
      letSqliteLoad();
      await openWithRecipes(page, recipes.slice(0, 1));

      holdSqlite();
      await page.reload();
      // The button shows that the app has drawn its page while the store is still held, which is
      // the moment when a wrong "empty" message could appear.
      await expect(page.getByRole("button", { name: "Search" })).toBeVisible();
      expect(await storeReady()).toBe(false);
      letSqliteLoad();
      await expect(row(page, recipes[0].title)).toBeVisible();
      // The first visit did set the flag, but in a document that the reload replaced, so this
      // speaks for the second visit alone.
      expect(
        await page.evaluate(() => (window as { saidEmpty?: boolean }).saidEmpty),
      ).toBeUndefined();
    });
  });

  test("a search without a match says so, and in titles offers to search everything", async ({
    page,
  }) => {
    await openWithRecipes(page, recipes);
    await page.getByRole("button", { name: "Search" }).click();
    // "flour" is in the ingredients of all six recipes and in none of the titles: a search in
    // titles finds 0, a search in everything finds 6.
    await page.getByRole("textbox", { name: "Search" }).fill("flour");
    await expect(page.getByText('No recipes match "flour"')).toBeVisible();
    await page.getByRole("button", { name: "Search everything" }).click();
    await expect.poll(() => shownTitles(page)).toHaveLength(6);
    await expect(page.getByRole("button", { name: "Everything" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await page.getByRole("textbox", { name: "Search" }).fill("nothing like it");
    await expect(page.getByText('No recipes match "nothing like it"')).toBeVisible();
    // The search covers everything already, so there is nothing wider to offer.
    await expect(page.getByRole("button", { name: "Search everything" })).toHaveCount(0);
  });
});
