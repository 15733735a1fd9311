import type { Locator, Page } from "@playwright/test";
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

/**
 * Writes a recipe in the New tab and saves it; the save opens the recipe's page, and its Back
 * arrow returns to the Home page beneath, where this ends.
 */
export async function createRecipe(page: Page, recipe: RecipeTexts) {
  await nav(page).getByRole("button", { name: "New" }).click();
  await expect(page.getByRole("heading", { name: "New Recipe" })).toBeVisible();
  const fields: [keyof RecipeTexts, string][] = [
    ["title", "Title"],
    ["servings", "Servings"],
    ["ingredients", "Ingredients"],
    ["steps", "Steps"],
    ["source", "Source address"],
  ];
  for (const [key, hint] of fields) {
    const text = recipe[key];
    if (text) await page.getByRole("textbox", { name: hint, exact: true }).fill(text);
  }
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { level: 2, name: recipe.title })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(row(page, recipe.title)).toBeVisible();
}

/**
 * Lets the dialog and ripple transitions settle into the state that stays on screen. A covered
 * page is not drawn, so its transitions stand still until it is shown again: they are not waited
 * for.
 */
export const settle = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return !target?.closest("[inert]");
        })
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );

/**
 * Every page and dialog of the app, from a fresh store: each with the step that reaches it from
 * the one before.
 */
export function screenTour(page: Page): [string, () => Promise<void>][] {
  return [
    [
      "Home",
      () =>
        createRecipe(page, {
          title: "Apple pie",
          servings: "6",
          ingredients: "3 apples\n200 g flour",
          steps: "Peel.\nBake.",
          source: "https://www.allrecipes.com/pie",
        }),
    ],
    [
      "Home's sort menu",
      async () => {
        await page.getByRole("button", { name: "Sort" }).click();
        await expect(page.getByRole("menu")).toBeVisible();
      },
    ],
    [
      "Home with search and a selection",
      async () => {
        await page.keyboard.press("Escape");
        await expect(page.getByRole("menu")).toHaveCount(0);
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
      "the recipe's More menu",
      async () => {
        await page.getByRole("button", { name: "More", exact: true }).click();
        await expect(page.getByRole("menu")).toBeVisible();
      },
    ],
    [
      "the editor with its messages",
      async () => {
        await page.keyboard.press("Escape");
        await expect(page.getByRole("menu")).toHaveCount(0);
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

/** Counts the screen wake locks the page holds, observed from outside the app. */
export function watchWakeLocks() {
  const wakeLock = navigator.wakeLock;
  // A page that is no secure context (the browser's own error page) has no wake locks.
  if (!wakeLock) return;
  const request = wakeLock.request.bind(wakeLock);
  const locks = { held: 0 };
  Object.assign(window, { wakeLocks: locks });
  wakeLock.request = async (type) => {
    const sentinel = await request(type);
    locks.held += 1;
    sentinel.addEventListener("release", () => (locks.held -= 1));
    return sentinel;
  };
}

export const heldWakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLocks: { held: number } }).wakeLocks.held);

/** Holds a finger on the element until it shows as selected. */
export async function touchLongPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await expect(target).toHaveAttribute("aria-pressed", "true");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Saves the editor: the save opens the recipe's page, whose Back arrow returns to Home. */
export async function saveAndGoHome(page: Page) {
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { level: 2 })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Mirtavo", level: 1 })).toBeVisible();
}
