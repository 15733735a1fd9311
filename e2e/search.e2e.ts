import type { Page } from "@playwright/test";
import { createRecipe } from "./app_actions";
import { test, expect } from "./fixtures";

const rows = (page: Page) => page.getByRole("main").getByRole("listitem");
const field = (page: Page) => page.getByRole("textbox", { name: "Search" });
const choice = (page: Page, name: string) =>
  page.getByRole("group", { name: "Search in" }).getByRole("button", { name });

test("searches titles by default, and everything with the match lines when chosen", async ({
  page,
}) => {
  await page.goto("/");
  await createRecipe(page, { title: "Tomato soup", ingredients: "4 tomatoes\n1 onion" });
  await createRecipe(page, {
    title: "Crème brûlée",
    ingredients: "500 ml cream\n6 œufs\n<b>100 g</b> sugar",
    steps: "Bake",
  });
  await createRecipe(page, { title: "Leek pie", ingredients: "3 leeks", steps: "Bake at 200 °C" });
  await createRecipe(page, { title: "Omelette", ingredients: "3 eggs\n1 tomato" });
  const all = ["Tomato soup", "Crème brûlée", "Leek pie", "Omelette"];

  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(choice(page, "Titles")).toHaveAttribute("aria-pressed", "true");
  await field(page).fill("tom");
  await expect(rows(page)).toHaveText(["Tomato soup"]);

  // The choice searches the text in the field again; title matches come first.
  await choice(page, "Everything").click();
  await expect(rows(page)).toHaveText(["Tomato soup", "Omelette1 tomato"]);
  await expect(rows(page).nth(1).locator("mark")).toHaveText(["tom"]);

  // Accents and ligatures fold, words match in any order, markup stays text.
  await field(page).fill("SUGAR brulee");
  await expect(rows(page)).toHaveText(["Crème brûlée<b>100 g</b> sugar"]);
  await expect(rows(page).locator("mark")).toHaveText(["sugar"]);
  await expect(rows(page).locator("b")).toHaveCount(0);

  // Query syntax is only text: nothing fails, and a query without words lists everything.
  const hostile: [string, string[]][] = [
    ['"NEAR(', []],
    ["-leek*", ["Leek pie"]],
    ['title:"bake', []],
    ["\ud83c tom", ["Tomato soup", "Omelette1 tomato"]],
    ['"(*', all],
  ];
  for (const [query, found] of hostile) {
    await field(page).fill(query);
    await expect(rows(page)).toHaveText(found);
  }

  // Closing the search lists everything; the choice holds while the page lives.
  await field(page).fill("bake");
  await expect(rows(page)).toHaveText(["Crème brûléeBake", "Leek pieBake at 200 °C"]);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(field(page)).toHaveCount(0);
  await expect(rows(page)).toHaveText(all);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(field(page)).toHaveValue("");
  await expect(choice(page, "Everything")).toHaveAttribute("aria-pressed", "true");
  await field(page).fill("leeks");
  await expect(rows(page)).toHaveText(["Leek pie3 leeks"]);

  // A row found by its match line opens its recipe.
  await rows(page).first().click();
  await expect(page.getByRole("heading", { name: "Leek pie" })).toBeVisible();
});
