/*
 * Checks cook mode where gestures and states meet their limits, with a recipe of just two steps so
 * that the last is one swipe away. The phone tests send touch events through drag and then look at
 * whether the sheet or the step has changed. The contrast tests open a browser context for each
 * pairing of screen size and colour scheme, and compare the disabled button's computed colours
 * with the background found behind it. Both groups enter through openCookMode, which ends on step
 * 1.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { createRecipe, row } from "./app_actions";
import { backgroundBehind, contrastRatio } from "./contrast";

// Cook mode's ingredients sheet closes with a swipe down on its handle; a swipe past the last
// step stays on it; a disabled "Previous" stays in sight.

const pie = {
  title: "Apple pie",
  ingredients: "6 apples\n200 g flour",
  steps: "Peel.\nBake.",
};

/** A finger moving from the middle of `target` by `dx`, `dy` pixels. */
async function drag(page: Page, target: Locator, dx: number, dy: number) {
  // The path starts at the middle and is not centred on it: from x = 206 on a 412 px wide screen,
  // dx = -200 ends at x = 6, so a much longer drag would leave the screen.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * step) / 8, y: y + (dy * step) / 8 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Clicks instead of taps, because tap throws in a context without touch and the wider sizes below
 * have none.
 */
async function openCookMode(page: Page) {
  await page.goto("/");
  await createRecipe(page, pie);
  await row(page, pie.title).click();
  await page.getByRole("button", { name: "Cook" }).click();
  await expect(page.getByText("Step 1 of 2")).toBeVisible();
}

test.describe("on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test("the sheet has a drag handle and closes with a swipe down", async ({ page }) => {
    await openCookMode(page);
    await page.getByRole("button", { name: "Ingredients" }).click();
    const sheet = page.getByRole("dialog", { name: "Ingredients :" });
    await expect(sheet).toBeVisible();
    const handle = sheet.getByTestId("sheet-handle");
    await expect(handle).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("sheet.png") });
    // Across, it stays; down, it goes.
    await drag(page, handle, 120, 0);
    await expect(sheet).toBeVisible();
    // The same handle and finger as before, only the direction differs: 160 px straight down must
    // dismiss what 120 px sideways left open.
    await drag(page, handle, 0, 160);
    await expect(sheet).toHaveCount(0);
  });

  test("a swipe past the last step stays on it; only Done leaves", async ({ page }) => {
    await openCookMode(page);
    const step = page.getByTestId("cook-step");
    await drag(page, step, -200, 0);
    await expect(page.getByText("Step 2 of 2")).toBeVisible();
    // Already on the last step, both a swipe and an arrow key try to go further, and neither may
    // end cook mode or wrap round to step 1.
    await drag(page, step, -200, 0);
    await page.keyboard.press("ArrowRight");
    await expect(page.getByText("Step 2 of 2")).toBeVisible();
    await expect(step).toHaveText("Bake.");
    await page.getByRole("button", { name: "Done" }).click();
    await expect(page.getByRole("heading", { name: pie.title })).toBeVisible();
  });
});

// Three sizes times two schemes give six tests, each named after its scheme and width, so the
// widths must stay distinct.
for (const size of [
  { viewport: { width: 412, height: 915 }, hasTouch: true },
  { viewport: { width: 915, height: 412 }, hasTouch: false },
  { viewport: { width: 1280, height: 800 }, hasTouch: false },
]) {
  for (const scheme of ["light", "dark"] as const) {
    test(`a disabled Previous stays visible at 3:1, ${scheme}, ${size.viewport.width} wide`, async ({
      browser,
      baseURL,
    }) => {
      // baseURL is handed on because openCookMode goes to the relative address "/".
      const context = await browser.newContext({ ...size, baseURL, colorScheme: scheme });
      const page = await context.newPage();
      try {
        await openCookMode(page);
        const previous = page.getByRole("button", { name: "Previous" });
        await expect(previous).toBeDisabled();
        const background = await backgroundBehind(previous);
        const { label, edge } = await previous.evaluate((element) => ({
          label: getComputedStyle(element).color,
          edge: getComputedStyle(element).boxShadow,
        }));
        // On a white background, luminance 1, a ratio of 3 allows the label a luminance of at most
        // 0.30: 1.05 / 0.35 = 3.
        expect(contrastRatio(label, background)).toBeGreaterThanOrEqual(3);
        // The button's edge is drawn as a box shadow, whose computed value mixes a colour with
        // lengths; the pattern picks out the first colour. With no shadow the match is null and
        // the test fails here.
        expect(contrastRatio(edge.match(/rgba?\([^)]*\)/)![0], background)).toBeGreaterThanOrEqual(
          3,
        );
      } finally {
        // Runs when an expectation throws too, so the context does not outlive its test.
        await context.close();
      }
    });
  }
}
