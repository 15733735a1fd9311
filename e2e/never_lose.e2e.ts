/*
 * Exercises what should survive leaving a page: typed drafts, the state of an open recipe, and the
 * place in the app that an address or the back action leads to. The tests drive the app through
 * its tabs, buttons and dialogs, and use reloads and direct navigation to separate what is stored
 * from what lives only in the running app. Many steps depend on the history left by earlier ones,
 * so adding or removing a navigation changes where a later `goBack` lands. One test answers a
 * recipe site from a prepared page, and another stops its own server to go offline.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { createRecipe, nav, row, serviceWorkerInControl } from "./app_actions";
import { startAppServer } from "../test/harness/app_server";
import { blogRecipePage } from "../test/sites/schema_org_pages";
import { testWithSites } from "./site_fixtures";

// Ticked lines in the light theme, which headless Chromium prefers (the dark one dims more).
const lightDimmed = "0.94";

// What a phone user trips over first: what was typed, the back action, the address of a page.

/** The editor field with the hint `hint` on the route in sight; covered routes hold their own. */
const field = (page: Page, hint: string) => page.locator(`[placeholder="${hint}"]:visible`);
/**
 * Reads the address once, without retrying, so it is used after an awaited check that the expected
 * page is in sight.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const recipeTitle = (page: Page, title: string) =>
  page.getByRole("heading", { level: 2, name: title });

/**
 * Waiting for the heading keeps a following `fill` from running before the New page is shown.
 */
async function openNew(page: Page) {
  await nav(page).getByRole("button", { name: "New" }).click();
  await expect(page.getByRole("heading", { name: "New Recipe" })).toBeVisible();
}

/**
 * The tests lean on these values: "Chop." is the first step and "Boil." the second, and 2 onions
 * for 2 servings become 3 onions for 3.
 */
const soup = {
  title: "Soup",
  servings: "2",
  ingredients: "2 onions\n1 l water",
  steps: "Chop.\nBoil.\nServe.",
};

test.describe("never losing what was typed", () => {
  test("a draft outlives a tab change, a reload and Back, which asks before dropping it", async ({
    page,
  }) => {
    await page.goto("/");
    await openNew(page);
    await field(page, "Title").fill("Soup");
    await field(page, "Steps").fill("Boil.");
    await expect(page).toHaveURL(/\/new$/);

    // Leaving by a tab asks nothing and keeps the draft, unlike Back further down.
    await nav(page).getByRole("button", { name: "Home" }).click();
    await openNew(page);
    await expect(field(page, "Title")).toHaveValue("Soup");

    // A reload empties the page's memory, so both fields have to be filled from something stored.
    await page.reload();
    await expect(field(page, "Title")).toHaveValue("Soup");
    await expect(field(page, "Steps")).toHaveValue("Boil.");

    // Back on a changed draft opens the question and doesn't leave. "Keep editing" has to restore
    // the editor with its text, and a second Back has to ask again.
    await page.goBack();
    const question = page.getByRole("dialog");
    await expect(question.getByText("Discard changes?")).toBeVisible();
    await question.getByRole("button", { name: "Keep editing" }).click();
    await expect(question).toHaveCount(0);
    await expect(field(page, "Title")).toHaveValue("Soup");

    await page.goBack();
    await page.getByRole("dialog").getByRole("button", { name: "Discard" }).click();
    await expect(page.getByRole("button", { name: "Search" })).toBeVisible();
    expect(path(page)).toBe("/");
    // Opening the tab again shows that "Discard" dropped the stored draft and didn't merely leave
    // the page.
    await openNew(page);
    await expect(field(page, "Title")).toHaveValue("");
  });

  test("an edit of a stored recipe is its own draft, kept through Back's question", async ({
    page,
  }) => {
    await page.goto("/");
    await createRecipe(page, soup);
    await row(page, "Soup").click();
    await page.getByRole("button", { name: "Edit" }).click();
    // The first recipe saved in a fresh store has the id 1, which the addresses in these tests
    // rely on.
    await expect(page).toHaveURL(/\/recipe\/1\/edit$/);
    await field(page, "Title").fill("Onion soup");
    await page.reload();
    // The stored recipe is still titled "Soup" here, so the draft has to win over it when the
    // editor loads.
    await expect(field(page, "Title")).toHaveValue("Onion soup");
    // The recipe lies under its editor, Home under the recipe.
    await page.goBack();
    await page.getByRole("dialog").getByRole("button", { name: "Keep editing" }).click();
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Saved")).toBeVisible();
    await expect(recipeTitle(page, "Onion soup")).toBeVisible();
    expect(path(page)).toBe("/recipe/1");
    // A single Back reaches Home, so saving must not leave the editor in the history between the
    // recipe and Home.
    await page.goBack();
    await expect(row(page, "Onion soup")).toBeVisible();
  });
});

const imported = blogRecipePage.address.replace(/^https:/, "http:");
/**
 * The prepared page is registered under the very address that the test types into the dialog, so
 * the two have to stay the same string.
 */
const withSites = testWithSites({ [imported]: { body: blogRecipePage.html } });

withSites(
  "an import over typed text asks first, and Back from its editor keeps it",
  async ({ page }) => {
    await page.goto("/");
    await openNew(page);
    await field(page, "Title").fill("My own soup");
    await page.getByRole("button", { name: "Extract recipe from a website" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("textbox").fill(imported);
    await dialog.getByRole("button", { name: "OK" }).click();
    // The question opens while the address dialog may still be there, so it is picked out by its
    // text and not by its role alone.
    const question = page.getByRole("dialog").filter({ hasText: "Replace what you typed?" });
    await question.getByRole("button", { name: "Cancel" }).click();
    await expect(question).toHaveCount(0);
    // Cancelling gives up only the replacement. The address stays in the dialog, and the next OK
    // works without typing it again.
    await expect(page.getByRole("textbox", { name: "Recipe website url" })).toHaveValue(imported);

    await page.getByRole("button", { name: "OK" }).click();
    await question.getByRole("button", { name: "Replace" }).click();
    const title = blogRecipePage.expected.name ?? "";
    await expect(field(page, "Title")).toHaveValue(title);
    // Back returns to the dialog, then to the New tab, which holds the import as its draft.
    await page.goBack();
    await expect(page.getByRole("textbox", { name: "Recipe website url" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(field(page, "Title")).toHaveValue(title);
    // The reload shows that the import was stored as the draft, in place of "My own soup".
    await page.reload();
    await expect(field(page, "Title")).toHaveValue(title);
  },
);

test.describe("the back action", () => {
  test("closes the search, then the selection, then pages; a tab returns to Home", async ({
    page,
  }) => {
    await page.goto("/");
    await createRecipe(page, soup);
    await createRecipe(page, { title: "Bread", steps: "Bake." });

    // The search is opened first: while recipes are selected, the app bar holds only the
    // selection's actions.
    await page.getByRole("button", { name: "Search" }).tap();
    const search = page.getByRole("textbox", { name: "Search" });
    await expect(search).toBeFocused();
    // A right click selects the row, which `aria-pressed` reports.
    await row(page, "Bread").click({ button: "right" });
    await expect(row(page, "Bread")).toHaveAttribute("aria-pressed", "true");
    // "sou" matches Soup and hides the selected Bread. Its selection has to hold while the row is
    // out of the list, as the check after the first Back shows.
    await search.fill("sou");
    await expect(row(page, "Bread")).toHaveCount(0);
    await page.getByRole("button", { name: "Clear search" }).tap();
    await expect(search).toHaveValue("");
    await expect(search).toBeFocused();
    // The search is filled again so that Back meets one with text in it. One Back has to close it
    // whole, not just empty it.
    await search.fill("sou");

    await page.goBack();
    await expect(search).toHaveCount(0);
    await expect(row(page, "Bread")).toHaveAttribute("aria-pressed", "true");
    await page.goBack();
    await expect(row(page, "Bread")).toHaveAttribute("aria-pressed", "false");

    // Cook mode's sheet first, then cook mode, then the recipe.
    await row(page, "Soup").click();
    await page.getByRole("button", { name: "Cook" }).click();
    await page.getByRole("button", { name: "Ingredients" }).click();
    const sheet = page.getByRole("dialog");
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("cook-step")).toHaveText("Chop.");
    await page.goBack();
    await expect(recipeTitle(page, "Soup")).toBeVisible();
    // An open menu takes a Back of its own, so it closes first and the recipe beneath stays until
    // the next one.
    await page.getByRole("button", { name: "More", exact: true }).click();
    await expect(page.getByRole("menuitem", { name: "Reset" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("menu")).toHaveCount(0);
    await page.goBack();
    await expect(row(page, "Soup")).toBeVisible();

    await nav(page).getByRole("button", { name: "Settings" }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.goBack();
    await expect(row(page, "Soup")).toBeVisible();
    expect(path(page)).toBe("/");
    // Only Home's first page leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain("/settings");
    // The tab was on a blank page before the first `goto`, so that is where the history ends once
    // the app is left.
    expect(page.url().startsWith("about:")).toBe(true);
  });
});

test.describe("the address of every page", () => {
  test("opens each page with the pages below it, and says when a recipe is not in the book", async ({
    page,
  }) => {
    await page.goto("/");
    await createRecipe(page, soup);

    await page.goto("/recipe/1");
    await expect(recipeTitle(page, "Soup")).toBeVisible();
    await page.goBack();
    await expect(row(page, "Soup")).toBeVisible();

    await page.goto("/recipe/1/edit");
    await expect(field(page, "Title")).toHaveValue("Soup");
    // The entry before this `goto` was Home, so landing on `/recipe/1` means the app itself placed
    // the recipe beneath the editor.
    await page.goBack();
    await expect(recipeTitle(page, "Soup")).toBeVisible();
    expect(path(page)).toBe("/recipe/1");

    await page.goto("/recipe/1/cook");
    await expect(page.getByTestId("cook-step")).toHaveText("Chop.");
    await page.getByRole("button", { name: "Next" }).click();
    // The step reached in cook mode doesn't outlast a reload: after Next showed the second step,
    // "Chop." is back. Within a running app it is kept, as the recipe page test checks.
    await page.reload();
    await expect(page.getByTestId("cook-step")).toHaveText("Chop.");
    await page.goBack();
    await expect(recipeTitle(page, "Soup")).toBeVisible();

    await page.goto("/new");
    await expect(page.getByRole("heading", { name: "New Recipe" })).toBeVisible();
    await page.goto("/settings");
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await page.goBack();
    await expect(row(page, "Soup")).toBeVisible();

    // An id with no recipe, its editor, and an id that is no number all get the same message. The
    // address stays as typed and is not redirected to Home.
    for (const unknown of ["/recipe/999", "/recipe/999/edit", "/recipe/soup"]) {
      await page.goto(unknown);
      await expect(page.getByText("This recipe is not in your book")).toBeVisible();
      expect(path(page)).toBe(unknown);
    }
    await page.getByRole("button", { name: "Back to Home" }).click();
    await expect(row(page, "Soup")).toBeVisible();
    expect(path(page)).toBe("/");
  });

  test("a recipe's address reloads offline", async ({ page }) => {
    // This test has a server of its own because it has to stop it midway, which would break other
    // tests on a shared one.
    const server = await startAppServer();
    try {
      await page.goto(server.url);
      await createRecipe(page, soup);
      // The service worker has to control the page before the server stops, since the later reload
      // has nothing else to answer it.
      await serviceWorkerInControl(page);
      await row(page, "Soup").click();
      await expect(page).toHaveURL(/\/recipe\/1$/);
    } finally {
      // Stopping here serves two ends: it takes the app offline for the reload below, and it ends
      // the server even if a step above failed.
      await server.stop();
    }
    await page.reload();
    await expect(recipeTitle(page, "Soup")).toBeVisible();
    await page.goBack();
    await expect(row(page, "Soup")).toBeVisible();
  });
});

test.describe("the recipe page", () => {
  test("keeps ticks, servings and the switch while the app runs, until Reset", async ({ page }) => {
    await page.goto("/");
    await openNew(page);
    for (const [hint, text] of [
      ["Title", soup.title],
      ["Servings", soup.servings],
      ["Ingredients", soup.ingredients],
      ["Steps", soup.steps],
    ]) {
      await field(page, hint).fill(text);
    }
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Saved")).toBeVisible();
    // Saving a new recipe leads to its own page and not back to the New tab.
    await expect(recipeTitle(page, "Soup")).toBeVisible();
    expect(path(page)).toBe("/recipe/1");

    // A locator looks its element up at each use. This one finds nothing while the line reads "3
    // onions" and matches again after Reset, so the last check on it also proves that the servings
    // went back to 2.
    const onions = page.getByRole("checkbox", { name: "2 onions" });
    await page.getByText("2 onions").click();
    await expect(page.getByText("2 onions")).toHaveCSS("opacity", lightDimmed);
    await page.getByRole("button", { name: "More servings" }).click();
    const keepOn = page.getByRole("switch", { name: "Keep screen on" });
    await keepOn.click();
    await page.getByRole("button", { name: "Cook" }).click();
    await page.getByRole("button", { name: "Next" }).click();
    // The first Back leaves cook mode and the second leaves the recipe, so what follows is read
    // from a page opened anew.
    await page.goBack();
    await page.goBack();

    await row(page, "Soup").click();
    // The line was ticked as "2 onions" and is still ticked under its scaled text, so the tick
    // doesn't hang on the wording.
    await expect(page.getByRole("checkbox", { name: "3 onions" })).toBeChecked();
    await expect(keepOn).toBeChecked();
    await page.getByRole("button", { name: "Cook" }).click();
    await expect(page.getByTestId("cook-step")).toHaveText("Boil.");
    await page.goBack();

    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("menuitem", { name: "Reset" }).click();
    await expect(onions).not.toBeChecked();
    await expect(keepOn).not.toBeChecked();
  });
});
