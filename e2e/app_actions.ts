import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

// What a user does in the app, shared by the end-to-end tests.

export interface RecipeTexts {
  title: string;
  servings?: string;
  ingredients?: string;
  steps?: string;
  source?: string;
}

export const nav = (page: Page) => page.getByRole("navigation", { name: "Main" });

/** The Home list's row of the recipe titled `title`. */
export const row = (page: Page, title: string) =>
  page.getByRole("main").getByRole("button", { name: title, exact: true });

/** Writes a recipe in the New tab and saves it; ends on the fresh Home page that the save opens. */
export async function createRecipe(page: Page, recipe: RecipeTexts) {
  await nav(page).getByRole("button", { name: "New" }).click();
  await expect(page.getByRole("heading", { name: "New Recipe" })).toBeVisible();
  const fields: [keyof RecipeTexts, string][] = [
    ["title", "Title"],
    ["servings", "Servings"],
    ["ingredients", "Ingredients"],
    ["steps", "Steps"],
    ["source", "Recipe source URL"],
  ];
  for (const [key, hint] of fields) {
    const text = recipe[key];
    if (text) await page.getByRole("textbox", { name: hint, exact: true }).fill(text);
  }
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
  await expect(row(page, recipe.title)).toBeVisible();
}

/** Waits until the service worker has cached the app and controls the page. */
export async function serviceWorkerInControl(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}
