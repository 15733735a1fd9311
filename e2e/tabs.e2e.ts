/*
 * Opens the app in two tabs of one browser context, which share storage, and checks that only one
 * uses the store at a time.
 */
import { test, expect } from "./fixtures";
import { createRecipe, row } from "./app_actions";

test.describe("several tabs", () => {
  test("a second tab waits with a message and takes over the store when the first closes", async ({
    context,
    baseURL,
  }) => {
    const first = await context.newPage();
    await first.goto(baseURL!);
    await createRecipe(first, { title: "Written in the first tab" });

    const second = await context.newPage();
    await second.goto(baseURL!);
    await expect(second.getByRole("alert")).toContainText("Mirtavo is open in another tab");
    // The waiting tab shows no navigation, so nothing can be written from it.
    await expect(second.getByRole("navigation", { name: "Main" })).toHaveCount(0);

    await first.close();
    await expect(row(second, "Written in the first tab")).toBeVisible();
    await expect(second.getByRole("alert")).toHaveCount(0);
    await createRecipe(second, { title: "Written in the second tab" });
    // The reload shows that both recipes were stored, not just held in the second tab's memory.
    await second.reload();
    await expect(row(second, "Written in the first tab")).toBeVisible();
    await expect(row(second, "Written in the second tab")).toBeVisible();
  });
});
