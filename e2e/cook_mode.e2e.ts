/*
 * Drives a recipe's cook mode in a real browser: moving between steps, ticking ingredients,
 * keeping the screen awake, the landscape layout and the axe rules. The tests store a recipe
 * through createRecipe, open it by its row on the list and enter with the Cook button, so the view
 * page always lies one step back in the history. Position is judged by the step counter and the
 * step's text, while ticks and wake locks are compared on both sides of entering and leaving.
 * Swipes go through a Chrome DevTools Protocol session, which needs a Chromium browser.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { createRecipe, heldWakeLocks, row, settle, watchWakeLocks } from "./app_actions";
import { seriousViolations } from "./axe";

/** A finger moving across `target` by `dx` pixels. */
async function swipe(page: Page, target: Locator, dx: number) {
  // boundingBox gives null for an element that is not visible, so the target must be in sight
  // before the swipe.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starting half of dx before the middle centres the path on the target: for dx = -200 the finger
  // goes from 100 px right of the middle to 100 px left of it.
  const x = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Eight moves give the page a travelling finger instead of one jump; for dx = -200 each is 25
  // px. The height drifts by 1 px a move, 8 px in all, which leaves the swipe clearly horizontal.
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * step) / 8, y: y + step }],
    });
  }
  // The protocol requires an empty list of points here, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Five lines of steps make four, because the blank one is not counted; every "of 4" below rests on
 * that. The amounts divide well for the step from 4 to 5 servings: 6 × 5 / 4 = 7½, 200 becomes 250
 * and 100 becomes 125.
 */
const pie = {
  title: "Apple pie",
  servings: "4",
  ingredients: "6 apples\n200 g flour\n100 g butter",
  steps:
    "Preheat the oven to 200 °C.\nPeel and slice the apples.\n\nBake <b>40</b> minutes.\nServe.",
  source: "https://www.example.com/pie",
};

/**
 * Anchored at both ends, so only an element whose whole text is the counter matches.
 */
const stepCount = (page: Page) => page.getByText(/^Step \d+ of \d+$/);
const stepText = (page: Page) => page.getByTestId("cook-step");

test.describe("cook mode", () => {
  test("one step at a time: buttons, swipes and arrow keys; the last step's next ends it", async ({
    page,
  }) => {
    await page.goto("/");
    await createRecipe(page, pie);
    await row(page, pie.title).tap();
    await page.getByRole("button", { name: "Cook" }).tap();
    await expect(stepCount(page)).toHaveText("Step 1 of 4");
    await expect(stepText(page)).toHaveText("Preheat the oven to 200 °C.");
    const fontSize = await stepText(page).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(fontSize).toBeGreaterThanOrEqual(24);

    const previous = page.getByRole("button", { name: "Previous" });
    const next = page.getByRole("button", { name: "Next" });
    await expect(previous).toBeDisabled();
    // Within reach of a thumb: 48 px or more, at the bottom of the screen.
    for (const button of [previous, next]) {
      const box = (await button.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      // The screen height of 915 is written in, not read from the page: the lower edge must lie
      // below y = 891. A different default viewport needs a different number here.
      expect(box.y + box.height).toBeGreaterThan(915 - 24);
    }

    await next.tap();
    await expect(stepCount(page)).toHaveText("Step 2 of 4");
    await swipe(page, stepText(page), -200);
    await expect(stepCount(page)).toHaveText("Step 3 of 4");
    // Text, never markup.
    await expect(stepText(page)).toHaveText("Bake <b>40</b> minutes.");
    await expect(page.locator("main b")).toHaveCount(0);
    await swipe(page, stepText(page), 200);
    await expect(stepCount(page)).toHaveText("Step 2 of 4");
    // Nothing is awaited between the two presses, so both must count: step 2 becomes step 4.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect(stepCount(page)).toHaveText("Step 4 of 4");
    await expect(stepText(page)).toHaveText("Serve.");
    await page.keyboard.press("ArrowLeft");
    await expect(stepCount(page)).toHaveText("Step 3 of 4");
    await previous.tap();
    await expect(stepText(page)).toHaveText("Peel and slice the apples.");
    // From step 2, two taps reach step 4, where the button that ends cook mode is called Done.
    await next.tap();
    await next.tap();
    await page.getByRole("button", { name: "Done" }).tap();
    await expect(stepText(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: pie.title })).toBeVisible();

    // Back leaves it as every page; opened again, it shows the step it was left at.
    await page.getByRole("button", { name: "Cook" }).tap();
    // This one tap must lead to the step 2 expected after reopening, so cook mode entered again
    // after Done has to begin at step 1.
    await next.tap();
    await page.goBack();
    await expect(page.getByRole("heading", { name: pie.title })).toBeVisible();
    await page.getByRole("button", { name: "Cook" }).tap();
    await expect(stepCount(page)).toHaveText("Step 2 of 4");
  });

  test("the ingredients sheet ticks the view page's lines both ways; the screen stays awake only while shown", async ({
    page,
  }) => {
    // Must come before goto: an init script runs only in documents loaded after it was added.
    await page.addInitScript(watchWakeLocks);
    await page.goto("/");
    await createRecipe(page, pie);
    await row(page, pie.title).tap();
    await page.getByRole("button", { name: "More servings" }).tap();
    await page.getByText("7½ apples").tap();
    expect(await heldWakeLocks(page)).toBe(0);

    await page.getByRole("button", { name: "Cook" }).tap();
    // Polled, because a wake lock is granted asynchronously and may arrive after the tap has
    // returned.
    await expect.poll(() => heldWakeLocks(page)).toBe(1);
    await page.getByRole("button", { name: "Ingredients" }).tap();
    const sheet = page.getByRole("dialog", { name: "Ingredients :" });
    // The lines as the view page shows them, scaled to 5 servings.
    await expect(sheet.getByRole("checkbox", { name: "7½ apples" })).toBeChecked();
    await expect(sheet.getByRole("checkbox", { name: "250 g flour" })).not.toBeChecked();
    await sheet.getByText("125 g butter").tap();
    await expect(sheet.getByRole("checkbox", { name: "125 g butter" })).toBeChecked();
    await sheet.getByRole("button", { name: "Close" }).tap();
    await expect(sheet).toHaveCount(0);

    // A single back must reach the view page, so the closed sheet may not leave a history entry of
    // its own behind.
    await page.goBack();
    await expect(page.getByRole("checkbox", { name: "125 g butter" })).toBeChecked();
    await expect(page.getByRole("checkbox", { name: "7½ apples" })).toBeChecked();
    await expect.poll(() => heldWakeLocks(page)).toBe(0);

    // With the view page's switch on, leaving cook mode keeps the screen awake.
    await page.getByRole("switch", { name: "Keep screen on" }).tap();
    await expect.poll(() => heldWakeLocks(page)).toBe(1);
    await page.getByRole("button", { name: "Cook" }).tap();
    await expect(stepCount(page)).toHaveText("Step 1 of 4");
    await page.goBack();
    await expect(page.getByRole("heading", { name: pie.title })).toBeVisible();
    expect(await heldWakeLocks(page)).toBe(1);
  });

  test("a recipe without steps offers no cook mode", async ({ page }) => {
    await page.goto("/");
    // Lines that are empty or hold only spaces make no step.
    await createRecipe(page, { title: "Just bread", ingredients: "1 loaf", steps: "\n  \n" });
    await row(page, "Just bread").tap();
    // Awaited first, since a count of 0 would also hold on a page that has not rendered the recipe
    // yet.
    await expect(page.getByText("1 loaf")).toBeVisible();
    await expect(page.getByRole("button", { name: "Cook" })).toHaveCount(0);
  });

  test("in landscape the ingredients stand beside the step", async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto("/");
    await createRecipe(page, pie);
    await row(page, pie.title).tap();
    await page.getByRole("button", { name: "Cook" }).tap();
    const aside = page.getByRole("complementary", { name: "Ingredients :" });
    await expect(aside.getByRole("checkbox", { name: "6 apples" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Ingredients" })).toHaveCount(0);
    const step = (await stepText(page).boundingBox())!;
    const list = (await aside.boundingBox())!;
    // Beside means no horizontal overlap: the list starts at or after the step's right edge.
    expect(list.x).toBeGreaterThanOrEqual(step.x + step.width);
    await aside.getByText("6 apples").click();
    // Pressed straight after a click in the list, so the arrow keys must work without the step
    // being touched first.
    await page.keyboard.press("ArrowRight");
    await expect(stepCount(page)).toHaveText("Step 2 of 4");
    await page.goBack();
    await expect(page.getByRole("checkbox", { name: "6 apples" })).toBeChecked();
  });

  test("the view page with its scale control, cook mode and its sheet pass axe", async ({
    page,
  }) => {
    await page.goto("/");
    await createRecipe(page, pie);
    // Servings without a number cannot be counted up, so this recipe's view page offers factors
    // such as ×2 in place of the stepper.
    await createRecipe(page, { ...pie, title: "Pie for a crowd", servings: "a crowd" });
    // The save's passing message is read by no check: it fades while axe measures it.
    await expect(page.getByText("Saved", { exact: true })).toBeHidden();
    // Findings are gathered by view and compared once at the end, so one failing view does not
    // hide the later ones and the failure names each view with its rules.
    const found: Record<string, unknown> = {};
    const check = async (name: string) => {
      await settle(page);
      const violations = await seriousViolations(page);
      if (violations.length > 0) found[name] = violations;
    };
    await row(page, "Pie for a crowd").tap();
    await page.getByRole("button", { name: "×2" }).tap();
    await check("the view page with factors");
    await page.goBack();
    await row(page, pie.title).tap();
    await page.getByRole("button", { name: "More servings" }).tap();
    await page.getByText("7½ apples").tap();
    await check("the view page with the servings stepper");
    await page.getByRole("button", { name: "Cook" }).tap();
    await check("cook mode");
    await page.getByRole("button", { name: "Ingredients" }).tap();
    await expect(page.getByRole("dialog", { name: "Ingredients :" })).toBeVisible();
    await check("the ingredients sheet");
    await page.keyboard.press("Escape");
    // Turning the open page to landscape swaps the sheet's button for the list at the side; the
    // wait below keeps axe from measuring the old layout.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(page.getByRole("complementary", { name: "Ingredients :" })).toBeVisible();
    await check("cook mode in landscape");
    expect(found).toEqual({});
  });
});
