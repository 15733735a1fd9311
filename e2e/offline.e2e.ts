import { test, expect } from "./fixtures";
import { startAppServer } from "./app_server";

test.describe("offline", () => {
  test("starts again from the service worker when the server is gone", async ({ page }) => {
    const server = await startAppServer();
    try {
      await page.goto(server.url);
      await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
      // The worker has cached the shell once it is active and controls the page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
          );
        }
      });
    } finally {
      await server.stop();
    }
    await page.reload();
    await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible();
    await page
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "New" })
      .click();
    await expect(page.getByRole("heading", { name: "New Recipe" })).toBeVisible();
  });
});
