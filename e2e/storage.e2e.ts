/*
 * Counts calls to the browser's persistence request around two recipe creations, expecting none at
 * start and one after both.
 */
import { test, expect } from "./fixtures";
import { createRecipe } from "./app_actions";

test.describe("storage the browser keeps", () => {
  test("the first write asks for persistent storage, once", async ({ page }) => {
    // Count the requests; whether the browser grants one is its own decision.
    await page.addInitScript(() => {
      // The real method is kept and called with the original `this`; as a built-in, it rejects
      // when called on anything else.
      const persist = StorageManager.prototype.persist;
      const counted = window as unknown as { persistRequests: number };
      counted.persistRequests = 0;
      StorageManager.prototype.persist = function () {
        counted.persistRequests += 1;
        return persist.call(this);
      };
    });
    const requests = () =>
      page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
    expect(await requests()).toBe(0);
    await createRecipe(page, { title: "Kept under pressure" });
    // Polled, since the request may come after the creation has returned.
    await expect.poll(requests).toBe(1);
    await createRecipe(page, { title: "Kept as well" });
    expect(await requests()).toBe(1);
  });
});
