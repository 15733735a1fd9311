import { test, expect } from "./fixtures";

test.describe("the app shell", () => {
  test("starts on Home with the Home tab selected and walks the three tabs", async ({ page }) => {
    await page.goto("/");
    await expect(page).toHaveTitle("Mirtavo");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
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

  test("draws the app bar and the bar in the theme's colours", async ({ page }) => {
    await page.goto("/");
    const title = page.getByRole("heading", { name: "Mirtavo" });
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
    const unknown = await request.get("/some/unknown/path");
    expect(unknown.status()).toBe(200);
    expect(await unknown.text()).toContain('<div id="root">');
    const manifest = await request.get("/manifest.webmanifest");
    expect(manifest.headers()["content-type"]).toContain("application/manifest+json");
    expect((await manifest.json()).name).toBe("Mirtavo");
  });
});
