/*
 * Drives the app in a real browser at three window sizes and checks touch behaviour, control
 * sizes, layout, messages and keyboard focus. A test begins with `start`, which opens Home with
 * the page's file picker removed, and mostly goes on with `importTitles`, which fills the store
 * through Settings and ends on Home again. The tests then act by accessible names and compare
 * computed styles, boxes or the focused element. Locators are resolved anew at each use, so one
 * made early still finds its row or dialog after the page has changed.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { pickBackupFile } from "../test/harness/backup_file";
import { nav, row, screenTour, settle } from "./app_actions";
import { datedFileName } from "../src/utilities/export_names";

// The app as a well-made phone app feels: no hover colour left by a finger, focus that follows
// the pages, 48 px touch targets, a rail on wide screens, feedback for long work.

const phone = { viewport: { width: 412, height: 915 }, hasTouch: true };
/**
 * Without touch, Playwright's `tap()` throws, so tests that run at this size or on the desktop
 * must use `click()` or the keyboard.
 */
const landscape = { viewport: { width: 915, height: 412 }, hasTouch: false };
const desktop = { viewport: { width: 1280, height: 800 }, hasTouch: false };

/**
 * `toHaveCSS` compares computed values, and the browser reports a transparent background in this
 * form.
 */
const transparent = "rgba(0, 0, 0, 0)";

/**
 * The backup is a pair: the table names, then the rows of each table in the same order.
 * `backupOf(["Tea"])` gives `[["Recipes"], [[{ id: 1, title: "Tea", … }]]]`. Ids restart at 1 in
 * each backup, so two backups can give the same id to different recipes.
 */
const backupOf = (titles: string[]) =>
  JSON.stringify([
    ["Recipes"],
    [titles.map((title, index) => ({ id: index + 1, title, ingredients: "1 egg", steps: "Mix." }))],
  ]);

/**
 * Returns only once the heading shows, so that the caller's next step finds the controls of
 * Settings.
 */
async function openSettings(page: Page): Promise<void> {
  await nav(page).getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
}

/** Imports a backup of `titles` through Settings' file input; ends on the Home page it opens. */
async function importTitles(page: Page, titles: string[], name = "backup.json"): Promise<void> {
  await openSettings(page);
  await pickBackupFile(page, backupOf(titles), name);
  // Home's heading is the sign that the import went through. An import that fails stays on
  // Settings, so a test of a failure has to call `pickBackupFile` itself.
  await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
}

/** The app in a fresh store, picking files with the file input as on a phone. */
async function start(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every navigation, so it must be added
  // before `goto`; added later, it would miss the first load.
  await page.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
}

/** Every control on screen whose box is smaller than 48 x 48 px, by name and size. */
async function smallControls(page: Page): Promise<string[]> {
  // The function runs inside the page and sees nothing of the test's scope, so the selector and
  // the result list live in it and only plain strings come back.
  return page.evaluate(() => {
    const selector =
      "button, [role=button], a[href], input, textarea, [role=checkbox], [role=tab], [role=link]";
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // A control inside an inert or hidden subtree is not offered to the user, so its size does
      // not count.
      if (element.closest("[inert], [aria-hidden=true]")) continue;
      // A text field is the box around its text, as the finger sees it.
      const box = (element.closest(".MuiInputBase-root") ?? element).getBoundingClientRect();
      // A control that is not rendered has an empty box and would otherwise be reported as 0x0.
      if (box.width === 0 || box.height === 0) continue;
      // Only boxes wholly outside the window are skipped. In a window 915 px high, a control with
      // its top at 915 is left out, while one with its top at 900 is measured at its full height.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
        continue;
      }
      // Half a pixel is allowed for fractional layout: a height of 47.6 passes, 47.4 is listed.
      if (box.width < 47.5 || box.height < 47.5) {
        // `??` falls through on null alone, so an `aria-label` that is present but empty gives an
        // empty name here and the text is not used.
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
        found.push(`${element.tagName} "${name.slice(0, 30)}" ${box.width}x${box.height}`);
      }
    }
    return found;
  });
}

// `as const` keeps each entry a pair of a string and an options object; as a plain array, both
// variables would get the union of the two types.
for (const [size, use] of [
  ["412 x 915 with touch", phone],
  ["915 x 412", landscape],
  ["1280 x 800", desktop],
] as const) {
  test.describe(`at ${size}`, () => {
    test.use(use);

    test("every control on every screen is at least 48 x 48 px", async ({ page }) => {
      await start(page);
      // Failures are gathered by screen and compared once at the end, so that one run reports all
      // the screens with small controls and not just the first.
      const found: Record<string, string[]> = {};
      for (const [name, reach] of screenTour(page)) {
        await reach();
        await settle(page);
        const small = await smallControls(page);
        if (small.length > 0) found[name] = small;
      }
      expect(found).toEqual({});
    });
  });
}

test.describe("on a phone (412 x 915, touch)", () => {
  test.use(phone);

  test("a tapped control keeps no hover colour, and a selected row shows a check mark", async ({
    page,
  }) => {
    // The colours checked are the dark theme's.
    await page.emulateMedia({ colorScheme: "dark" });
    // The colour scheme is set before this first load, so the app is dark from its first paint.
    await start(page);
    await importTitles(page, ["Apple pie", "Banana bread"]);
    const search = page.getByRole("button", { name: "Search" });
    await search.tap();
    await expect(page.getByRole("textbox", { name: "Search" })).toBeVisible();
    await settle(page);
    // `toHaveCSS` retries until it times out. A colour that is still fading passes in the end,
    // while a hover colour that stays after the tap fails.
    await expect(search).toHaveCSS("background-color", transparent);

    const pie = row(page, "Apple pie");
    await pie.tap();
    await expect(page.getByRole("heading", { name: "Apple pie" })).toBeVisible();
    await page.goBack();
    await expect(pie).toBeVisible();
    await settle(page);
    await expect(pie).toHaveCSS("background-color", transparent);

    // Selected: the mantle colour and a check mark; deselected by a tap: neither, nor hover.
    await pie.click({ button: "right" });
    // The right click starts a selection. From here on a tap toggles the row, where the tap before
    // it opened the recipe.
    await expect(pie).toHaveAttribute("aria-pressed", "true");
    await expect(pie.locator(".MuiListItemIcon-root svg")).toBeVisible();
    await expect(pie).toHaveCSS("background-color", "rgb(30, 32, 48)");
    await pie.tap();
    await expect(pie).toHaveAttribute("aria-pressed", "false");
    // A count of 0 asks that the icon is gone from the document, not just invisible.
    await expect(pie.locator(".MuiListItemIcon-root svg")).toHaveCount(0);
    await settle(page);
    await expect(pie).toHaveCSS("background-color", transparent);

    await openSettings(page);
    const exportButton = page.getByRole("button", { name: "Export recipes", exact: true });
    // The wait is set up before the tap and awaited after it; a download that began in between
    // would otherwise be missed.
    const download = page.waitForEvent("download");
    await exportButton.tap();
    await download;
    await settle(page);
    // The raised button's own surface0, not the hover's mantle.
    await expect(exportButton).toHaveCSS("background-color", "rgb(54, 58, 79)");
  });

  test("a finger lifted from a row opens its recipe, where nothing under the finger is touched, and back gives the row the focus", async ({
    page,
  }) => {
    await start(page);
    // Sixteen ingredient lines make the open recipe long enough to have a line where the eighth
    // row was, so this test builds its own rows and not those of `backupOf`, which have one
    // ingredient.
    const lines = Array.from({ length: 16 }, (_, line) => `${line + 1} spoons of flour`);
    const recipes = Array.from({ length: 10 }, (_, index) => ({
      id: index + 1,
      title: `Bread ${index + 1}`,
      ingredients: lines.join("\n"),
      steps: "Knead.\nBake.",
    }));
    await openSettings(page);
    await pickBackupFile(page, JSON.stringify([["Recipes"], [recipes]]));
    await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();

    // A row that lies where the recipe's lines are drawn once it is open.
    const bread = row(page, "Bread 8");
    // The box is read while the list is still shown, because the same point is used again once the
    // recipe covers it.
    const box = (await bread.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The touch is sent through the DevTools protocol, which Chromium offers. The page gets a bare
    // start and end of a touch at a fixed point; `touchEnd` has an empty list because no finger is
    // left on the screen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expect(page.getByRole("heading", { name: "Bread 8" })).toBeVisible();
    await settle(page);
    // `boundingBox` and `elementFromPoint` both count from the corner of the viewport, so the
    // point needs no conversion. Finding an ingredient's label there gives the next check its
    // meaning: with nothing to tick under the finger, "no box is ticked" would hold anyway.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("label")?.textContent ?? null,
      point,
    );
    expect(under).toMatch(/spoons of flour/);
    await expect(page.getByRole("checkbox", { checked: true })).toHaveCount(0);

    await page.goBack();
    await expect(bread).toBeFocused();
  });

  test("the delete dialog says how many recipes go", async ({ page }) => {
    await start(page);
    await importTitles(page, ["Apple pie", "Banana bread", "Carrot cake"]);
    await row(page, "Apple pie").click({ button: "right" });
    const dialog = page.getByRole("dialog");
    await page.getByRole("button", { name: "Delete" }).click();
    await expect(dialog.getByText("Delete selected recipes")).toBeVisible();
    await expect(dialog.getByText("Are you sure?")).toBeVisible();
    await expect(dialog.getByText("1 recipe will be deleted.")).toBeVisible();
    // Cancel must keep the selection. The tap on the next row then adds to it, 1 + 1, and the
    // dialog has to switch to the plural.
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await row(page, "Carrot cake").tap();
    await page.getByRole("button", { name: "Delete" }).click();
    await expect(dialog.getByText("2 recipes will be deleted.")).toBeVisible();
  });

  test("an import says how many recipes it added", async ({ page }) => {
    await start(page);
    const message = page.getByRole("alert");
    await importTitles(page, ["Apple pie", "Banana bread", "Carrot cake"]);
    await expect(message).toHaveText("3 recipes added");
    await expect(row(page, "Carrot cake")).toBeVisible();
    // Both titles are in the store already, so nothing is added. The three messages in this test
    // differ, so an alert left from one import cannot pass for the next one's.
    await importTitles(page, ["Apple pie", "Banana bread"]);
    await expect(message).toHaveText("No new recipes");
    // "Dates" has id 2 in this backup, the id "Banana bread" had in the first one, and still
    // counts as new: 2 rows less the known "Apple pie" is 1 added.
    await importTitles(page, ["Apple pie", "Dates"]);
    await expect(message).toHaveText("1 recipe added");
    await expect(row(page, "Dates")).toBeVisible();
  });

  test("an import that fails says why and leaves the store as it was", async ({ page }) => {
    await start(page);
    await importTitles(page, ["Apple pie"]);
    await openSettings(page);
    const message = page.getByRole("alert");

    // Plain text that is not JSON. The app has to stay on Settings, where the next attempt is
    // made.
    await pickBackupFile(page, "Tea", "notes.json");
    await expect(message).toHaveText("This file is not a Mirtavo backup");
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();

    // A file the system cannot hand over, as a picked file that was deleted meanwhile.
    await page.evaluate(() => {
      class GoneFile extends Blob {
        override text(): Promise<string> {
          return Promise.reject(new DOMException("The file is gone", "NotReadableError"));
        }
      }
      // Puts back the picker function that `start` removed, now with a handle whose file rejects
      // on `text()`. It lasts until the next page load, so the test must not reload before the
      // import.
      (window as unknown as { showOpenFilePicker: unknown }).showOpenFilePicker = async () => [
        { getFile: async () => new GoneFile(["x"]) },
      ];
    });
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Import recipes" }).click();
    await expect(message).toHaveText("This file could not be read");
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();

    await nav(page).getByRole("button", { name: "Home" }).click();
    await expect(row(page, "Apple pie")).toBeVisible();
    // One row in all shows that neither failed import added anything beside the recipe that was
    // there.
    await expect(page.getByRole("main").getByRole("listitem")).toHaveCount(1);
  });
});

test.describe("on a phone, with the requests of the page held", () => {
  // Requests go to the network, not the service worker, so that they can be held.
  test.use({ ...phone, serviceWorkers: "block" });

  test("the progress line runs while the PDF is made, and a second tap makes no second file", async ({
    page,
  }) => {
    // The page is loaded and filled before the route is set; the other way round, the app's own
    // files would be held as well and the test would never get to the export.
    await start(page);
    await importTitles(page, ["Crème brûlée ❤", "Борщ"]);
    await openSettings(page);
    // Hold every request the export makes (its PDF library, its font) until released.
    let release = () => {};
    // The promise's function runs at once, so `release` is the real resolver from here on. After
    // it is called `held` stays resolved, and later requests go straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/*", async (route) => {
      await held;
      await route.continue();
    });
    const downloads: string[] = [];
    page.on("download", (download) => downloads.push(download.suggestedFilename()));
    const progress = page.getByRole("progressbar", { name: "Working" });
    const pdf = page.getByRole("button", { name: "Export recipes to PDF" });
    await pdf.tap();
    await expect(progress).toBeVisible();
    // This tap falls while the first export is certainly unfinished, as its requests are still
    // held. It must be ignored, so the list below holds one name and not two.
    await pdf.tap();
    release();
    await expect(progress).toHaveCount(0);
    await expect.poll(() => downloads).toEqual([datedFileName("pdf")]);
    // Once it is done, a tap makes a file again.
    await pdf.tap();
    // The list grows from one name to two, so the button works again after an export and was not
    // left blocked.
    await expect.poll(() => downloads).toEqual([datedFileName("pdf"), datedFileName("pdf")]);
  });
});

for (const [size, use] of [
  ["412 x 915 with touch", phone],
  ["915 x 412", landscape],
] as const) {
  test(`at ${size} the editor's last field is clear of the floating button at the end`, async ({
    browser,
    baseURL,
  }) => {
    // This context is made by hand, so `start` gets its base address from the option given here,
    // and the test has to close the context itself.
    const context = await browser.newContext({ ...use, baseURL });
    const page = await context.newPage();
    try {
      await start(page);
      await nav(page).getByRole("button", { name: "New" }).click();
      // Seven lines in each of the two fields push the last field down, so that the page has to be
      // scrolled to its end.
      const lines = Array.from({ length: 7 }, (_, index) => `line ${index + 1}`).join("\n");
      await page.getByRole("textbox", { name: "Ingredients" }).fill(lines);
      await page.getByRole("textbox", { name: "Steps" }).fill(lines);
      const source = page.getByRole("textbox", { name: "Source address" });
      // The address has 24 + 8 × 17 = 160 characters, more than fit on one line of a phone's
      // field.
      await source.fill(`https://www.example.com/${"long-recipe-name-".repeat(8)}`);
      // The main element is what scrolls here, not the window, so it is the one sent to its end.
      await page.getByRole("main").evaluate((main) => main.scrollTo(0, main.scrollHeight));
      // The parent of the input is measured, since the field the user sees is larger than the text
      // input in it.
      const field = (await source.locator("xpath=..").boundingBox())!;
      const fab = (await page
        .getByRole("button", { name: "Extract recipe from a website" })
        .boundingBox())!;
      // Above the button, or beside it where the screen leaves it a column of its own.
      const apart = field.y + field.height <= fab.y || field.x + field.width <= fab.x;
      // A field at y 700 with a height of 56 ends at 756, so it is clear of a button whose top is
      // at 756 or lower. Touching edges count as apart.
      expect(apart).toBe(true);
    } finally {
      // Runs after a failed check too, so no context is left open in the worker's browser.
      await context.close();
    }
  });
}

test.describe("on a landscape phone (915 x 412)", () => {
  test.use(landscape);

  test("a navigation rail at the side takes the bottom bar's place", async ({ page }) => {
    await start(page);
    const rail = nav(page);
    const box = (await rail.boundingBox())!;
    // The rail starts in the top left corner and fills the window's whole height of 412 px.
    // `toMatchObject` leaves the width out, which gets a limit of its own on the next line.
    expect(box).toMatchObject({ x: 0, y: 0, height: 412 });
    expect(box.width).toBeLessThanOrEqual(96);
    await expect(page.locator(".MuiBottomNavigation-root")).toHaveCount(0);
    // Given a list, `toHaveText` checks the number of buttons and their order as well as the
    // texts.
    await expect(rail.getByRole("button")).toHaveText(["Home", "New", "Settings"]);
    await expect(rail.getByRole("button", { name: "Home" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await rail.getByRole("button", { name: "New" }).click();
    await expect(page.getByRole("heading", { name: "New Recipe" })).toBeVisible();
    await expect(rail.getByRole("button", { name: "New" })).toHaveAttribute("aria-current", "page");
    // The mark has to move, not just appear: without this check both buttons could be marked as
    // current.
    await expect(rail.getByRole("button", { name: "Home" })).not.toHaveAttribute("aria-current");
    // The page body has the height the bottom bar took.
    const main = (await page.getByRole("main").boundingBox())!;
    // At least 412 - 64 = 348 px are left to the body, so bars above and below it may take 64 px
    // together.
    expect(main.height).toBeGreaterThanOrEqual(412 - 64);
  });
});

test.describe("on a desktop window (1280 x 800)", () => {
  test.use(desktop);

  test("the content stands centred, at most 720 px wide", async ({ page }) => {
    await start(page);
    await openSettings(page);
    // This button stands for the content column: its box gives both the column's width and its
    // position.
    const button = (await page.getByRole("button", { name: "Import recipes" }).boundingBox())!;
    const main = (await page.getByRole("main").boundingBox())!;
    expect(button.width).toBeLessThanOrEqual(720);
    const left = button.x - main.x;
    const right = main.x + main.width - (button.x + button.width);
    // With a body at x 80, 1200 px wide, and a button at x 320, 720 px wide, both margins are 240
    // and the difference is 0. Up to 20 px of difference is accepted.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(20);
  });

  test("focus follows pushed pages, popped pages and closed dialogs", async ({ page }) => {
    await start(page);
    await importTitles(page, ["Apple pie", "Banana bread"]);
    // Describes the focused element by its label, or else by its text. When nothing has the focus,
    // the browser reports the body, whose whole text matches none of the names expected below.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return element?.getAttribute("aria-label") ?? element?.textContent ?? "";
      });

    // Pushed: the new page's heading; popped: the control that opened it.
    await expect.poll(focused).toBe("Mirtavo");
    await page.goBack(); // the Settings page beneath
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    // The focus returns to the button that began the import, although the import itself led on to
    // Home.
    await expect.poll(focused).toBe("Import recipes");
    await nav(page).getByRole("button", { name: "Home" }).click();

    const pie = row(page, "Apple pie");
    await pie.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Apple pie" })).toBeVisible();
    // The heading that takes the focus on a recipe's page reads "Mirtavo", as on Home. The check
    // for the recipe's own heading therefore comes first, to prove that the page has changed.
    await expect.poll(focused).toBe("Mirtavo");
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("button", { name: "Back" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(pie).toBeFocused();

    // A closed dialog: back to the button that opened it.
    await pie.click({ button: "right" });
    const deleteButton = page.getByRole("button", { name: "Delete" });
    await deleteButton.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the focus is checked, as it holds the focus while it is
    // open.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(deleteButton).toBeFocused();
    // The ring of the focused control shows, on buttons and fields alike.
    await expect(deleteButton).toHaveCSS("outline-style", "solid");
    // The selection's bar gives the app bar back when the selection is cleared.
    await page.getByRole("button", { name: "Clear selection" }).click();
    await page.getByRole("button", { name: "Search" }).click();
    const search = page.getByRole("textbox", { name: "Search" });
    await search.focus();
    // For a text field the ring is drawn on the element around the input, so the parent is
    // checked.
    await expect(search.locator("xpath=..")).toHaveCSS("outline-style", "solid");
  });

  test("the rows are one stop of the Tab key, and the arrow keys move between them", async ({
    page,
  }) => {
    await start(page);
    // Eighty rows are far more than fit in the window, so End has to bring the last row into view.
    const titles = Array.from({ length: 80 }, (_, index) => `Recipe ${index + 1}`);
    await importTitles(page, titles);
    // The app bar's last control, then the rows.
    await page.getByRole("button", { name: "Sort" }).focus();
    await page.keyboard.press("Tab");
    const first = row(page, "Recipe 1");
    await expect(first).toBeFocused();
    await expect(first).toHaveCSS("outline-style", "solid");
    // Just one row has `tabindex="0"`, which is what makes the whole list a single stop.
    await expect(page.getByRole("main").locator("[role=list] button[tabindex='0']")).toHaveCount(1);
    await page.keyboard.press("ArrowDown");
    await expect(row(page, "Recipe 2")).toBeFocused();
    await page.keyboard.press("End");
    const last = row(page, "Recipe 80");
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    // Moves to a row that is neither first nor last. Coming back to it later then proves that the
    // list remembers its row and does not simply start at one end.
    await page.keyboard.press("ArrowUp");
    await expect(row(page, "Recipe 79")).toBeFocused();
    // Scrolled far away, the focused row stays in the document and keeps the focus.
    await page.getByRole("main").evaluate((main) => main.scrollTo(0, 0));
    // Shows that the scroll really happened; only then does the focus on row 79 say something
    // about a row far out of view.
    await expect(first).toBeInViewport();
    await expect(row(page, "Recipe 79")).toBeFocused();
    // Shift+Tab leaves the list in one step; Tab comes back to the same row.
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("button", { name: "Sort" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(row(page, "Recipe 79")).toBeFocused();
  });

  test("a row shows three lines of a long title at most; the view page shows it whole", async ({
    page,
  }) => {
    await start(page);
    // 200 × 38 characters and 7 more make 7607, far beyond three lines even in this wide window.
    const long = `${"A very long title that goes on and on ".repeat(200)}the end`;
    await importTitles(page, [long, "Tea"]);
    const first = page.getByRole("main").getByRole("listitem").first();
    // The title: the row's text in its own direction.
    const { height, lineHeight, clamp } = await first
      .locator("[dir=auto]")
      .first()
      .evaluate((element) => ({
        height: element.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(element).lineHeight),
        clamp: getComputedStyle(element).webkitLineClamp,
      }));
    // Height over line height gives the number of lines: 72 / 24 is 3, and a fourth line would
    // make it 4. Rounding absorbs fractions of a pixel.
    expect(Math.round(height / lineHeight)).toBe(3);
    expect(clamp).toBe("3");
    await first.getByRole("button").click();
    await expect(page.getByRole("heading", { level: 2 })).toHaveText(long);
  });
});
