/*
 * Compares the colours of the page's static frame, and then of the running app, with one palette
 * for light and one for dark. An init script notes the frame's colours on the window at each load,
 * and the tests read them back after the app has come up. One group of tests follows the emulated
 * system preference at two screen sizes; the last test sets a choice in Settings against that
 * preference and reloads after each choice.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { nav } from "./app_actions";

// The app follows the system's light or dark preference, or the one chosen in Settings; the
// picture of Home painted before any script runs takes the same colours, so nothing flashes.

const colours = {
  light: { bar: "rgb(220, 224, 232)", base: "rgb(239, 241, 245)", text: "rgb(76, 79, 105)" },
  dark: { bar: "rgb(24, 25, 38)", base: "rgb(36, 39, 58)", text: "rgb(202, 211, 245)" },
};

/** Records the colours of the static frame when the document is parsed, before the app runs. */
async function recordFirstPaint(page: Page) {
  // Init scripts run again on every navigation, so one call before the first load also covers each
  // later reload.
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const bar = document.querySelector(".shell-bar");
      const own = window as unknown as { firstPaint: unknown };
      // With no bar in the page this stores null, and the comparison with the palette then fails.
      own.firstPaint = bar && {
        bar: getComputedStyle(bar).backgroundColor,
        base: getComputedStyle(document.body).backgroundColor,
        text: getComputedStyle(bar).color,
      };
    });
  });
}

const firstPaint = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstPaint: unknown }).firstPaint);

/**
 * Returns the same three keys as the palette and the first paint record, so all can be compared
 * whole.
 */
async function appColours(page: Page) {
  const title = page.getByRole("heading", { name: "Mirtavo" });
  await expect(title).toBeVisible();
  return title.evaluate((element) => ({
    bar: getComputedStyle(element.closest("header")!).backgroundColor,
    base: getComputedStyle(document.body).backgroundColor,
    text: getComputedStyle(element).color,
  }));
}

const themeRow = (page: Page) => page.getByRole("group", { name: "Theme" });

for (const size of [
  { viewport: { width: 412, height: 915 }, hasTouch: true },
  { viewport: { width: 915, height: 412 }, hasTouch: false },
]) {
  test.describe(`at ${size.viewport.width} x ${size.viewport.height}`, () => {
    // Applies to this describe block only, so each size gets its own contexts.
    test.use(size);

    for (const scheme of ["light", "dark"] as const) {
      // The theme-color value is the bar's colour in hex: dc, e0, e8 is 220, 224, 232 for light,
      // and 18, 19, 26 is 24, 25, 38 for dark.
      test(`follows the system's ${scheme} preference from the first paint on`, async ({
        page,
      }) => {
        // Set before the page loads, since the first paint is already checked against it.
        await page.emulateMedia({ colorScheme: scheme });
        await recordFirstPaint(page);
        await page.goto("/");
        expect(await appColours(page)).toEqual(colours[scheme]);
        expect(await firstPaint(page)).toEqual(colours[scheme]);
        // The browser's own bar takes the app bar's colour.
        await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute(
          "content",
          scheme === "light" ? "#dce0e8" : "#181926",
        );
      });
    }
  });
}

test("the Theme row's choice wins over the system's and holds across a restart", async ({
  page,
}) => {
  // The system is dark so that choosing Light gives a result the system alone would not.
  await page.emulateMedia({ colorScheme: "dark" });
  await recordFirstPaint(page);
  await page.goto("/");
  await nav(page).getByRole("button", { name: "Settings" }).click();
  await expect(themeRow(page).getByRole("button", { name: "System" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await themeRow(page).getByRole("button", { name: "Light" }).click();
  // A locator is looked up afresh at each use, so this one still works after the reloads below.
  const header = page.locator("header").first();
  await expect(header).toHaveCSS("background-color", colours.light.bar);

  await page.reload();
  // The system still asks for dark here, so a light first paint can only come from the kept
  // choice.
  expect(await firstPaint(page)).toEqual(colours.light);
  expect(await appColours(page)).toEqual(colours.light);

  // Dark under a light system, then back to the system's.
  await page.emulateMedia({ colorScheme: "light" });
  await nav(page).getByRole("button", { name: "Settings" }).click();
  await expect(themeRow(page).getByRole("button", { name: "Light" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await themeRow(page).getByRole("button", { name: "Dark" }).click();
  await expect(header).toHaveCSS("background-color", colours.dark.bar);
  await page.reload();
  expect(await firstPaint(page)).toEqual(colours.dark);
  await nav(page).getByRole("button", { name: "Settings" }).click();
  await themeRow(page).getByRole("button", { name: "System" }).click();
  await expect(header).toHaveCSS("background-color", colours.light.bar);
  await page.reload();
  // The emulated system is still light, so going back to System must drop the dark first paint as
  // well.
  expect(await firstPaint(page)).toEqual(colours.light);
});
