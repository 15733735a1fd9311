/*
 * Checks that Hebrew and Arabic recipe texts run right to left in the list, on the recipe page and
 * in cooking, while the body, navigation and buttons stay left to right. Each recipe is created
 * first, then followed through the three views, with a screenshot of each. Two measures are used
 * together: the computed direction, and where the text really sits in its box.
 */
import type { Locator } from "@playwright/test";
import { test, expect } from "./fixtures";
import { createRecipe, nav, row, settle } from "./app_actions";

const direction = (target: Locator) =>
  target.evaluate((element) => getComputedStyle(element).direction);

/** Whether the element's text starts at the right: it ends at the element's right edge. */
const startsAtRight = (target: Locator) =>
  target.evaluate((element) => {
    // The range measures the text itself, as a block's own box can be far wider. With the box
    // ending at 400, text ending at 399 passes (1 < 2), and text ending at 120 does not (280). The
    // 2 pixels allow for rounding.
    const range = document.createRange();
    range.selectNodeContents(element);
    return element.getBoundingClientRect().right - range.getBoundingClientRect().right < 2;
  });

/**
 * The second recipe mixes scripts, so direction has to be settled per line and not per recipe.
 */
const recipes = [
  {
    title: "שקשוקה",
    ingredients: "4 ביצים\n2 עגבניות",
    steps: "מחממים שמן במחבת.\nמוסיפים את הביצים.",
  },
  {
    title: "كبسة",
    ingredients: "2 كوب أرز بسمتي\nEnglish line",
    steps: "اغسل الأرز جيدا.",
  },
];

test("recipe texts take their direction from their letters; the frame stays left to right", async ({
  page,
}, info) => {
  await page.goto("/");
  for (const recipe of recipes) await createRecipe(page, recipe);
  const frame = page.locator("body");
  expect(await direction(frame)).toBe("ltr");
  for (const recipe of recipes) {
    // The previous pass ended in the cooking view, so each one starts again from Home.
    await page.goto("/");
    const listed = row(page, recipe.title).getByText(recipe.title, { exact: true });
    expect(await direction(listed)).toBe("rtl");
    expect(await startsAtRight(listed)).toBe(true);
    expect(await direction(nav(page))).toBe("ltr");
    await settle(page);
    await page.screenshot({ path: info.outputPath("home.png") });

    await row(page, recipe.title).click();
    const title = page.getByRole("heading", { name: recipe.title, level: 2 });
    await expect(title).toBeVisible();
    expect(await direction(title)).toBe("rtl");
    expect(await startsAtRight(title)).toBe(true);
    const [first] = recipe.ingredients.split("\n");
    const line = page.getByText(first, { exact: true });
    expect(await direction(line)).toBe("rtl");
    expect(await startsAtRight(line)).toBe(true);
    // A line of another script in the same recipe keeps its own direction.
    if (recipe.ingredients.includes("English line")) {
      const english = page.getByText("English line", { exact: true });
      expect(await direction(english)).toBe("ltr");
      // Holds only while the line is narrower than its box; a left to right line filling the width
      // would also end at the right edge.
      expect(await startsAtRight(english)).toBe(false);
    }
    expect(await direction(page.getByRole("button", { name: "Back" }))).toBe("ltr");
    await settle(page);
    await page.screenshot({ path: info.outputPath(`view-${recipe.title}.png`), fullPage: true });

    await page.getByRole("button", { name: "Cook" }).click();
    // Cooking opens on the first step, which is the first line of the steps.
    const step = page.getByTestId("cook-step");
    await expect(step).toHaveText(recipe.steps.split("\n")[0]);
    expect(await direction(step)).toBe("rtl");
    expect(await startsAtRight(step)).toBe(true);
    await page.screenshot({ path: info.outputPath(`cook-${recipe.title}.png`) });
  }

  await page.goto("/");
  await nav(page).getByRole("button", { name: "New" }).click();
  const field = page.getByRole("textbox", { name: "Title", exact: true });
  await field.fill("كبسة");
  expect(await direction(field)).toBe("rtl");
  // Filling replaces the text, so the same field must turn back once its letters are Latin.
  await field.fill("Kabsa");
  expect(await direction(field)).toBe("ltr");
});
