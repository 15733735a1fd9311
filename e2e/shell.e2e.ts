/*
 * Drives the running app in a browser through its outer frame: the tab bar, the dark colours, the
 * HTTP answers that carry the app, and what tabs and the Back action do to the pages shown. The
 * first group looks at the shell without storing anything, and its last test skips the page and
 * asks the server directly. The second group first creates a recipe, because its tests follow a
 * list row through tab changes and history steps.
 */
import { test, expect } from "./fixtures";
import { createRecipe, nav, row } from "./app_actions";

test.describe("the app shell", () => {
  test("starts on Home with the Home tab selected and walks the three tabs", async ({ page }) => {
    await page.goto("/");
    await expect(page).toHaveTitle("Mirtavo");
    // Read once, without the retrying that locator assertions have; the awaited title check above
    // comes first.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    // Shadows the imported `nav` helper inside this test, so here it is a locator and not a
    // function.
    const nav = page.getByRole("navigation", { name: "Main" });
    await expect(nav.getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();

    await nav.getByRole("button", { name: "New" }).click();
    await expect(page.getByRole("heading", { name: "New Recipe" })).toBeVisible();
    await expect(nav.getByRole("button", { name: "New" })).toHaveAttribute("aria-current", "page");

    await nav.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await expect(nav.getByRole("button", { name: "Settings" })).toHaveAttribute(
      "aria-current",
      "page",
    );

    await nav.getByRole("button", { name: "Home" }).click();
    await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
  });

  test("draws the app bar and the bar in the dark theme's colours", async ({ page }) => {
    // Set before the navigation, so the page is drawn dark from its first paint.
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto("/");
    const title = page.getByRole("heading", { name: "Mirtavo" });
    // Computed values are resolved ones: colours come back as rgb() and sizes in px, whatever unit
    // or variable the stylesheet uses. A heading outside a header element makes the second
    // getComputedStyle call throw, which fails the test.
    const style = await title.evaluate((element) => {
      const own = getComputedStyle(element);
      const bar = getComputedStyle(element.closest("header")!);
      return {
        color: own.color,
        size: own.fontSize,
        weight: own.fontWeight,
        background: bar.backgroundColor,
        shadow: bar.boxShadow,
      };
    });
    expect(style).toEqual({
      color: "rgb(202, 211, 245)",
      size: "20px",
      weight: "700",
      background: "rgb(24, 25, 38)",
      shadow: "none",
    });
  });

  test("serves the app with its security headers and the manifest", async ({ request }) => {
    const response = await request.get("/");
    expect(response.headers()["x-content-type-options"]).toBe("nosniff");
    expect(response.headers()["referrer-policy"]).toBe("no-referrer");
    expect(response.headers()["content-security-policy"]).toContain("default-src 'self'");
    // A path the server has no file for gets the app's own page with status 200, not a 404.
    const unknown = await request.get("/some/unknown/path");
    expect(unknown.status()).toBe(200);
    expect(await unknown.text()).toContain('<div id="root">');
    const manifest = await request.get("/manifest.webmanifest");
    expect(manifest.headers()["content-type"]).toContain("application/manifest+json");
    const fields = await manifest.json();
    expect(fields.name).toBe("Mirtavo");
    // An installed app turns with the phone: cook mode has a landscape layout.
    expect(fields.orientation).toBeUndefined();
  });
});

test.describe("the page frame", () => {
  test("a tab of another kind starts afresh; the same tab keeps its page", async ({ page }) => {
    await page.goto("/");
    await createRecipe(page, { title: "Bread" });
    await page.getByRole("button", { name: "Search" }).click();
    const search = page.getByRole("textbox", { name: "Search" });
    await search.fill("no such recipe");
    await expect(row(page, "Bread")).toHaveCount(0);

    // Home while Home is shown: the same page, its search text and list as they were.
    await nav(page).getByRole("button", { name: "Home" }).click();
    await expect(search).toHaveValue("no such recipe");
    await expect(row(page, "Bread")).toHaveCount(0);

    // Settings, then Home: a new Home page that lists the whole collection.
    await nav(page).getByRole("button", { name: "Settings" }).click();
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
    await nav(page).getByRole("button", { name: "Home" }).click();
    await expect(row(page, "Bread")).toBeVisible();
    // Count 0 means the search field is gone from the new page, not merely emptied.
    await expect(page.getByRole("textbox", { name: "Search" })).toHaveCount(0);
  });

  test("the back action pops one route at a time", async ({ page }) => {
    await page.goto("/");
    await createRecipe(page, { title: "Soup", ingredients: "leeks" });
    await row(page, "Soup").click();
    await page.getByRole("button", { name: "Edit" }).click();
    // Without `exact`, the name would match as a substring, ignoring case.
    await expect(page.getByRole("textbox", { name: "Title", exact: true })).toHaveValue("Soup");
    await page.goBack();
    await expect(page.getByText("leeks", { exact: true })).toBeVisible();
    await page.goBack();
    await expect(row(page, "Soup")).toBeVisible();
    // The save started the app afresh from Home: its first page is the last, and Back leaves.
    await page.goBack();
    // `page.url()` is a plain value with no retrying of its own, hence the poll. A new browser tab
    // begins at about:blank, which is the entry left in the history once the app's are used up.
    await expect.poll(() => page.url()).toMatch(/^about:/);
  });
});
