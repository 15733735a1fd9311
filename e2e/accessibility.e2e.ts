import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { createRecipe, nav, row } from "./app_actions";

/** The serious and critical findings of axe on what the page shows now. */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

test.describe("accessibility", () => {
  test("every page and dialog passes axe without serious findings", async ({ page }) => {
    await page.goto("/");
    await createRecipe(page, {
      title: "Apple pie",
      servings: "6",
      ingredients: "3 apples\n200 g flour",
      steps: "Peel.\nBake.",
      source: "https://www.allrecipes.com/pie",
    });
    const checks: [string, () => Promise<void>][] = [
      ["Home", async () => {}],
      [
        "Home with search and a selection",
        async () => {
          await page.getByRole("button", { name: "Search" }).click();
          await row(page, "Apple pie").click({ button: "right" });
          await expect(page.getByRole("button", { name: "Delete" })).toBeVisible();
        },
      ],
      [
        "the delete dialog",
        async () => {
          await page.getByRole("button", { name: "Delete" }).click();
          await expect(page.getByRole("dialog")).toBeVisible();
        },
      ],
      [
        "the recipe view",
        async () => {
          await page.getByRole("button", { name: "Cancel" }).click();
          await row(page, "Apple pie").click({ button: "right" });
          await row(page, "Apple pie").click();
          await expect(page.getByText("Preparation :")).toBeVisible();
        },
      ],
      [
        "the editor with its messages",
        async () => {
          await page.getByRole("button", { name: "Edit" }).click();
          await page.getByRole("textbox", { name: "Title", exact: true }).fill("");
          await page.getByRole("button", { name: "Save" }).click();
          await expect(page.getByText("Please enter something.")).toBeVisible();
        },
      ],
      [
        "the extraction dialog",
        async () => {
          await page.getByRole("button", { name: "Extract recipe from a website" }).click();
          await expect(page.getByRole("dialog")).toBeVisible();
        },
      ],
      [
        "Settings",
        async () => {
          await page.getByRole("button", { name: "Cancel" }).click();
          await nav(page).getByRole("button", { name: "Settings" }).click();
          await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();
        },
      ],
    ];
    const found: Record<string, unknown> = {};
    for (const [name, reach] of checks) {
      await reach();
      // Let the dialog and ripple transitions settle into the state that stays on screen.
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))),
      );
      const violations = await seriousViolations(page);
      if (violations.length > 0) found[name] = violations;
    }
    expect(found).toEqual({});
  });
});
