/*
 * Takes screenshots of the recipe, cooking and Home views at three window sizes, with timers
 * started and metric measures chosen; it makes no assertions of its own.
 */
import { test } from "./fixtures";
import { createRecipe, row, settle } from "./app_actions";

/**
 * The steps supply the timers used below: "10 minutes" and "5 min" each become a button with that
 * text in its name.
 */
const stew = {
  title: "Beef stew",
  servings: "4",
  ingredients:
    "For the stew:\n2 lb beef\n2 cups stock\n1 tbsp flour\nFor the topping:\n8 oz (225 g) cheese\n3 eggs",
  steps:
    "For the stew:\nBrown the beef 10 minutes.\nBake at 350°F for 1 h 30, then rest 5 min.\nFor serving:\nServe.",
};

for (const [w, h] of [
  [412, 915],
  [915, 412],
  [1280, 800],
]) {
  test(`shots ${w}x${h}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await page.goto("/");
    await createRecipe(page, stew);
    // Playwright's tap works only in a context with touch enabled.
    await row(page, stew.title).tap();
    await page.getByRole("button", { name: "Start timer: 10 minutes" }).tap();
    await page.getByRole("button", { name: "Start timer: 5 min" }).tap();
    await page
      .getByRole("group", { name: "Measures" })
      .getByRole("button", { name: "Metric" })
      .tap();
    await page.getByRole("button", { name: "Timer 5 min", exact: false }).count();
    // Pausing this timer puts a paused and a running one in the same picture.
    await page
      .getByRole("group", { name: /^Timer 5 min/ })
      .getByRole("button", { name: "Pause timer" })
      .tap();
    await settle(page);
    await page.screenshot({ path: `/tmp/shots/view-${w}x${h}.png` });
    await page.getByRole("button", { name: "Cook" }).tap();
    await page.getByRole("button", { name: "Next" }).tap();
    await settle(page);
    await page.screenshot({ path: `/tmp/shots/cook-${w}x${h}.png` });
    // The first Back leaves cooking for the recipe, the second leaves the recipe for Home.
    await page.getByRole("button", { name: "Back" }).tap();
    await page.getByRole("button", { name: "Back" }).tap();
    await settle(page);
    await page.screenshot({ path: `/tmp/shots/home-${w}x${h}.png` });
  });
}
