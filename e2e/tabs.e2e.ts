import { test, expect } from "./fixtures";

test.describe("several tabs", () => {
  test("a second tab waits with a message and takes over when the first closes", async ({
    context,
    baseURL,
  }) => {
    const first = await context.newPage();
    await first.goto(baseURL!);
    await expect(first.getByRole("heading", { name: "Mirtavo" })).toBeVisible();

    const second = await context.newPage();
    await second.goto(baseURL!);
    await expect(second.getByRole("alert")).toContainText("Mirtavo is open in another tab");
    await expect(second.getByRole("navigation", { name: "Main" })).toHaveCount(0);

    await first.close();
    await expect(second.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
    await expect(second.getByRole("alert")).toHaveCount(0);
  });
});
