import { test, expect } from "./fixtures";
import { createRecipe, nav, row } from "./app_actions";
import { seriousViolations, settled } from "./axe";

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
      await settled(page);
      const violations = await seriousViolations(page);
      if (violations.length > 0) found[name] = violations;
    }
    expect(found).toEqual({});
  });
});
