/*
 * Checks that the recipe editor's fields stay readable and reachable, by measuring what the
 * browser rendered. Colours are collected by fieldColours and turned into contrast ratios for each
 * theme; positions are compared as bounding boxes at three screen sizes. The last test follows the
 * history instead, from the list through the view page into the editor and back out without
 * saving. Fields are found by their accessible names, and the colour checks also rely on Material
 * UI's class names.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { createRecipe, nav, row } from "./app_actions";
import { backgroundBehind, contrastRatio } from "./contrast";

// The editor's fields say what they hold: floating labels, helper texts, outlines and hints that
// stand out from the background, a title and a close action that say whether a recipe is edited.

const sizes = [
  { name: "412 x 915 with touch", use: { viewport: { width: 412, height: 915 }, hasTouch: true } },
  { name: "915 x 412", use: { viewport: { width: 915, height: 412 }, hasTouch: false } },
  { name: "1280 x 800", use: { viewport: { width: 1280, height: 800 }, hasTouch: false } },
];

/**
 * An exact name keeps a label from also matching a longer one that contains it.
 */
const field = (page: Page, label: string) =>
  page.getByRole("textbox", { name: label, exact: true });

/** The rendered colours of a field: its outline, label, helper text and empty hint. */
async function fieldColours(page: Page, label: string) {
  // The order matters: hint, label and helper are read while the field has focus, the outline only
  // after blur, so that it is the colour of a field at rest. A part the field lacks comes back as
  // null.
  const input = field(page, label);
  await input.focus();
  const colours = await input.evaluate((element) => {
    const root = element.closest(".MuiFormControl-root")!;
    const colourOf = (selector: string) => {
      const found = root.querySelector(selector);
      return found ? getComputedStyle(found).color : null;
    };
    return {
      hint: getComputedStyle(element, "::placeholder").color,
      label: colourOf("label"),
      helper: colourOf(".MuiFormHelperText-root"),
    };
  });
  await input.blur();
  // The outline element sits beside the input inside the same parent, hence the step up before
  // searching.
  const outline = await input
    .locator("xpath=..")
    .locator(".MuiOutlinedInput-notchedOutline")
    .evaluate((element) => getComputedStyle(element).borderTopColor);
  return { ...colours, outline, background: await backgroundBehind(input) };
}

for (const scheme of ["light", "dark"] as const) {
  test(`in the ${scheme} theme, outlines and hints reach 3:1 and labels and helpers 4.5:1`, async ({
    page,
  }) => {
    // Set before the page loads, so the editor is first drawn in the theme under test.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto("/");
    await nav(page).getByRole("button", { name: "New" }).click();
    for (const label of ["Title", "Ingredients", "Source address"]) {
      const {
        hint,
        label: labelColour,
        helper,
        outline,
        background,
      } = await fieldColours(page, label);
      expect(contrastRatio(outline, background), `${label} outline`).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(hint, background), `${label} hint`).toBeGreaterThanOrEqual(3);
      // A label is required, so a missing one fails the test, while a helper text is checked only
      // where the field has one. On white, 4.5 allows a luminance of about 0.18, where 3 allows
      // 0.30.
      expect(contrastRatio(labelColour!, background), `${label} label`).toBeGreaterThanOrEqual(4.5);
      if (helper) expect(contrastRatio(helper, background)).toBeGreaterThanOrEqual(4.5);
    }
    // The hint is not the typed text's colour.
    const { hint } = await fieldColours(page, "Title");
    // The input's own colour is what typed text gets, whereas the hint's was read from its
    // placeholder pseudo-element.
    const typed = await field(page, "Title").evaluate((element) => getComputedStyle(element).color);
    expect(hint).not.toBe(typed);
  });
}

for (const { name, use } of sizes) {
  test.describe(`at ${name}`, () => {
    test.use(use);

    test("a filled field keeps its label; the empty focused one shows its hint", async ({
      page,
    }) => {
      await page.goto("/");
      await nav(page).getByRole("button", { name: "New" }).click();
      // Filled and then left, so its label has to float because of the value and not because of
      // focus; Title is the reverse, empty but focused.
      await field(page, "Servings").fill("4");
      await field(page, "Title").focus();
      const servings = page.locator("label", { hasText: "Servings" });
      await expect(servings).toBeVisible();
      // Floated into the outline's top edge, clear of the text.
      // The label glides there: its place is read until it has arrived.
      const labelOffset = async () => {
        const labelBox = (await servings.boundingBox())!;
        const outline = (await field(page, "Servings").locator("xpath=..").boundingBox())!;
        // The distance between the label's middle and the outline's top edge: a label at y = 100
        // and 16 px high has its middle at 108, so an outline starting at 107 gives 1, within the
        // 2 allowed.
        return Math.abs(labelBox.y + labelBox.height / 2 - outline.y);
      };
      await expect.poll(labelOffset).toBeLessThanOrEqual(2);
      await expect(field(page, "Title")).toHaveAttribute("placeholder", "Title");
      await expect(page.getByText("One ingredient per line")).toBeVisible();
      await expect(page.getByText("One step per line")).toBeVisible();
      await page.screenshot({ path: test.info().outputPath("editor.png") });
    });

    test("the floating button lies outside the scrolling fields at every scroll position", async ({
      page,
    }) => {
      await page.goto("/");
      await nav(page).getByRole("button", { name: "New" }).click();
      // Seven lines in each of two fields lengthen the form, to give the body something to scroll.
      const lines = Array.from({ length: 7 }, (_, index) => `line ${index + 1}`).join("\n");
      await field(page, "Ingredients").fill(lines);
      await field(page, "Steps").fill(lines);
      const main = page.getByRole("main");
      const fab = page.getByRole("button", { name: "Extract recipe from a website" });
      await expect(fab).toBeVisible();
      // The furthest the body can scroll. For 300 the positions below are 0, 100, 200 and 300; if
      // everything fits it is 0 and all four are the top.
      const height = await main.evaluate((element) => element.scrollHeight - element.clientHeight);
      for (const top of [0, height / 3, (2 * height) / 3, height]) {
        await main.evaluate((element, y) => element.scrollTo(0, y), top);
        // Measured again after each scroll, since bounding boxes are relative to the viewport and
        // the fields move.
        const button = (await fab.boundingBox())!;
        const body = (await main.boundingBox())!;
        for (const input of await page.getByRole("textbox").all()) {
          // The part of the field that the scrolling body shows.
          const whole = (await input.locator("xpath=..").boundingBox())!;
          // Clips the field to the body: one spanning y = 50 to 150 in a body that starts at 100
          // counts only from 100 to 150. Without this, a part scrolled out of sight could seem to
          // touch the button.
          const top = Math.max(whole.y, body.y);
          const bottom = Math.min(whole.y + whole.height, body.y + body.height);
          // Scrolled out entirely, so nothing of the field is left to compare.
          if (bottom <= top) continue;
          const box = { ...whole, y: top, height: bottom - top };
          // Two rectangles are apart if one ends before the other begins on at least one axis;
          // edges that merely touch count as apart.
          const apart =
            box.x + box.width <= button.x ||
            button.x + button.width <= box.x ||
            box.y + box.height <= button.y ||
            button.y + button.height <= box.y;
          expect(apart).toBe(true);
        }
      }
    });
  });
}

test("editing says so, and Close leaves as the back action does", async ({ page }) => {
  await page.goto("/");
  await createRecipe(page, { title: "Apple pie", steps: "Bake." });
  await row(page, "Apple pie").click();
  await page.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { name: "Edit recipe" })).toBeVisible();
  // The changed title is what makes Close ask, and it differs from the stored one so that the list
  // can show below which was kept.
  await field(page, "Title").fill("Apple tart");
  await page.getByRole("button", { name: "Close" }).click();
  // As Back does, Close asks before it drops the typed change.
  const question = page.getByRole("dialog");
  await expect(question.getByText("Discard changes?")).toBeVisible();
  await question.getByRole("button", { name: "Discard" }).click();
  await expect(page.getByRole("heading", { name: "Apple pie" })).toBeVisible();
  // Nothing was stored, and one more back returns Home: Close took one step, as Back does.
  await page.goBack();
  // Waiting for the stored title first proves the list has loaded, which gives the absence of the
  // other title its meaning.
  await expect(row(page, "Apple pie")).toBeVisible();
  await expect(row(page, "Apple tart")).toHaveCount(0);
});
