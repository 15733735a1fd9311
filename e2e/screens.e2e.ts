/*
 * Takes recipes through the list, the recipe page and the editor by clicks, taps and long presses.
 * Each test creates its own recipes through the app and mostly checks the outcome by reading the
 * list's titles in order. Going back matters throughout: the editor lies on top of the recipe
 * page, which lies on top of the list, and the tests step down through them one at a time. Reloads
 * in between show that a change was stored and not just drawn.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { createRecipe, nav, row, touchLongPress } from "./app_actions";

// Ticked lines in the light theme, which headless Chromium prefers (the dark one dims more).
const lightDimmed = "0.94";

const list = (page: Page) => page.getByRole("main");

async function shownTitles(page: Page): Promise<string[]> {
  // Reads the rows as they are at this moment, without waiting. After a change, callers therefore
  // poll this function or first wait for a row to appear.
  return list(page).getByRole("listitem").allTextContents();
}

/** Holds the mouse button down on the element until it shows as selected. */
async function mouseLongPress(page: Page, target: Locator) {
  // The mouse button goes down wherever the pointer is, so the pointer has to be on the element
  // first.
  await target.hover();
  await page.mouse.down();
  // Waiting for the selected state takes the place of a fixed delay; a release before it would be
  // an ordinary click.
  await expect(target).toHaveAttribute("aria-pressed", "true");
  await page.mouse.up();
}

test.describe("the Home list, the recipe view and the editor", () => {
  test("a recipe written in the New tab is listed on Home and survives a reload", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
    expect(await shownTitles(page)).toEqual([]);
    const ingredients = Array.from({ length: 12 }, (_, index) => `ingredient ${index + 1}`);
    await createRecipe(page, {
      title: "Apple Pie",
      servings: "6",
      ingredients: ingredients.join("\n"),
      steps: "peel\nbake",
    });
    await expect(nav(page).getByRole("button", { name: "Home" })).toHaveAttribute(
      "aria-current",
      "page",
    );

    // The recipe's editor shows the texts as saved.
    await row(page, "Apple Pie").click();
    await page.getByRole("button", { name: "Edit" }).click();
    await expect(page.getByRole("textbox", { name: "Title" })).toHaveValue("Apple Pie");
    await expect(page.getByRole("textbox", { name: "Steps" })).toHaveValue("peel\nbake");
    // Twelve lines: the field shows seven of them and scrolls inside.
    const field = page.getByRole("textbox", { name: "Ingredients" });
    await expect(field).toHaveValue(ingredients.join("\n"));
    const { shown, lineHeight, scrolls } = await field.evaluate((element) => ({
      shown: element.clientHeight,
      lineHeight: parseFloat(getComputedStyle(element).lineHeight),
      scrolls: element.scrollHeight > element.clientHeight,
    }));
    // clientHeight includes the padding, which the rounding absorbs as long as it is less than
    // half a line.
    expect(Math.round(shown / lineHeight)).toBe(7);
    expect(scrolls).toBe(true);

    // The first step back leaves the editor for the recipe page, the second leaves that for the
    // list.
    await page.goBack();
    await page.goBack();
    await page.reload();
    await expect(row(page, "Apple Pie")).toBeVisible();
    expect(await shownTitles(page)).toEqual(["Apple Pie"]);
  });

  test("the search narrows the list as the user types", async ({ page }) => {
    await page.goto("/");
    for (const title of ["Apple Pie", "Banana Bread", "Mom's Apple Crumble"]) {
      await createRecipe(page, { title });
    }
    await page.getByRole("button", { name: "Search" }).click();
    const search = page.getByRole("textbox", { name: "Search" });
    // The keys are sent one by one, as a user types, while the later fill calls replace the whole
    // text at once.
    await search.pressSequentially("apple");
    // Lower-case "apple" finds "Apple" at the start of a title as well as in its middle.
    await expect.poll(() => shownTitles(page)).toEqual(["Apple Pie", "Mom's Apple Crumble"]);
    await search.fill("mom's");
    await expect.poll(() => shownTitles(page)).toEqual(["Mom's Apple Crumble"]);
    await search.fill("");
    await expect.poll(() => shownTitles(page)).toHaveLength(3);
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await expect(search).toHaveCount(0);
  });

  test("two recipes selected by long presses are deleted after the confirmation", async ({
    page,
  }) => {
    await page.goto("/");
    for (const title of ["Apple Pie", "Banana Bread", "Carrot Cake"]) {
      await createRecipe(page, { title });
    }
    await mouseLongPress(page, row(page, "Apple Pie"));
    await expect(page.getByRole("button", { name: "Delete" })).toBeVisible();
    await touchLongPress(page, row(page, "Carrot Cake"));
    // A right click is a long press too: it deselects, and a second one selects again.
    await row(page, "Banana Bread").click({ button: "right" });
    // Banana Bread is selected by the first right click and deselected by the second, which leaves
    // Apple Pie and Carrot Cake for the deletion.
    await expect(row(page, "Banana Bread")).toHaveAttribute("aria-pressed", "true");
    await row(page, "Banana Bread").click({ button: "right" });
    await expect(row(page, "Banana Bread")).toHaveAttribute("aria-pressed", "false");

    await page.getByRole("button", { name: "Delete" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Delete selected recipes")).toBeVisible();
    await expect(dialog.getByText("Are you sure?")).toBeVisible();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    // Cancel keeps the selection, so the second Delete works without new long presses.
    await expect(row(page, "Apple Pie")).toHaveAttribute("aria-pressed", "true");

    await page.getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => shownTitles(page)).toEqual(["Banana Bread"]);
    // The Delete button belongs to the selection and goes away with it.
    await expect(page.getByRole("button", { name: "Delete" })).toHaveCount(0);
    await page.reload();
    await expect(row(page, "Banana Bread")).toBeVisible();
    expect(await shownTitles(page)).toEqual(["Banana Bread"]);
  });

  test("a recipe is viewed with ticks and keep-awake, edited, and Home is reloaded", async ({
    page,
  }) => {
    await page.goto("/");
    await createRecipe(page, {
      title: "Pancakes",
      servings: "4",
      ingredients: "flour\nmilk\n\neggs",
      steps: "mix\nfry",
      source: "https://www.example.com/pancakes",
    });
    await row(page, "Pancakes").tap();
    await expect(page.getByRole("heading", { name: "Pancakes" })).toBeVisible();
    await expect(nav(page)).toHaveCount(0);
    await expect(page.getByText("Source: https://www.example.com/pancakes")).toBeVisible();

    // The click lands on the text of the line, not on its box, and must tick it all the same.
    await page.getByText("milk").click();
    await expect(page.getByRole("checkbox", { name: "milk" })).toBeChecked();
    await page.getByRole("checkbox", { name: "fry" }).check();
    await expect(page.getByText("fry", { exact: true })).toHaveCSS("opacity", lightDimmed);
    // An unticked step keeps full opacity, so the dimming is tied to the tick and not to the whole
    // list.
    await expect(page.getByText("mix", { exact: true })).toHaveCSS("opacity", "1");

    const keepAwake = page.getByRole("switch", { name: "Keep screen on" });
    await keepAwake.click();
    await expect(keepAwake).toBeChecked();
    // Switching keep-awake on must not lose the ticks already set.
    await expect(page.getByRole("checkbox", { name: "milk" })).toBeChecked();

    await page.getByRole("button", { name: "Edit" }).click();
    await expect(page.getByRole("heading", { name: "Edit recipe" })).toBeVisible();
    await expect(nav(page).getByRole("button", { name: "New" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await page.getByRole("textbox", { name: "Title" }).fill("Fluffy Pancakes");
    await page.getByRole("button", { name: "Save" }).click();
    // The save returns to the recipe's page, which shows the saved texts, ticks and all.
    await expect(page.getByText("Saved")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Fluffy Pancakes" })).toBeVisible();
    await expect(page.getByRole("checkbox", { name: "milk" })).toBeChecked();
    await expect(keepAwake).toBeChecked();
    await page.goBack(); // the Home page that opened it, reloaded when the editor closed
    await expect.poll(() => shownTitles(page)).toEqual(["Fluffy Pancakes"]);
  });

  test("going back shows the page beneath with its typed text and scroll position", async ({
    page,
  }) => {
    await page.goto("/");
    const long = "a long title that wraps onto several lines of the narrow phone screen, ".repeat(
      3,
    );
    // Rows show three lines of a title at most: twelve rows make the list longer than the screen.
    for (let index = 1; index <= 12; index++)
      await createRecipe(page, { title: `${index} ${long}` });
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByRole("textbox", { name: "Search" }).fill("long title");
    await expect.poll(() => shownTitles(page)).toHaveLength(12);

    const body = list(page);
    // The main element scrolls, not the window, so the position is set and read back on it.
    await body.evaluate((element) => element.scrollTo(0, 400));
    // The repeated text ends in a space that the title is looked up without, hence the trim.
    const target = row(page, `5 ${long}`.trim());
    // Playwright scrolls a target into view before clicking if it has to, which would change the
    // 400 expected below. The row clicked must therefore already be in view at that position.
    await target.click();
    await expect(page.getByRole("heading", { name: `5 ${long}`.trim() })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole("textbox", { name: "Search" })).toHaveValue("long title");
    expect(await body.evaluate((element) => element.scrollTop)).toBe(400);
    await expect(target).toBeInViewport();
  });

  test("the source row opens a web address in a new context without access back, and never a script", async ({
    page,
    context,
    baseURL,
  }) => {
    await page.goto("/");
    // The address lies on the app's own server, so the new page loads without reaching an outside
    // site.
    const address = `${baseURL}/recipes/pie?from=source`;
    await createRecipe(page, { title: "Pie", source: address });
    await createRecipe(page, { title: "Trap", source: "javascript:document.title='run'" });

    await row(page, "Pie").click();
    // Listening starts before the click, or a page that opens quickly could be missed.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: `Source: ${address}` }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(address);
    // A null opener means that the opened page has no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();

    await page.goBack();
    await row(page, "Trap").click();
    // Counted before the click, so that a page opened by the script address would show as one
    // more.
    const pages = context.pages().length;
    await page.getByRole("button", { name: "Source: javascript:document.title='run'" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(row(page, "Trap")).toBeVisible();
    expect(context.pages()).toHaveLength(pages);
    // The script address would have set the title to "run", so the unchanged title shows that it
    // did not run in this page.
    await expect(page).toHaveTitle("Mirtavo");
  });
});
