/*
 * Loads the app from a server of its own, stops that server midway, then checks that reloading,
 * viewing, editing and adding still work. The order matters: a recipe is saved and the service
 * worker controls the page before the stop, because no later step has a server to fall back on.
 */
import { test, expect } from "./fixtures";
import { startAppServer } from "../test/harness/app_server";
import { createRecipe, row, serviceWorkerInControl } from "./app_actions";

test.describe("offline", () => {
  test("with the server gone the app starts from its service worker and keeps working", async ({
    page,
  }) => {
    const server = await startAppServer();
    try {
      await page.goto(server.url);
      await createRecipe(page, { title: "Bread", ingredients: "flour\nwater" });
      // The worker has cached the shell once it is active and controls the page.
      await serviceWorkerInControl(page);
    } finally {
      // Stopping in `finally` also ends the server when a step above fails.
      await server.stop();
    }
    await page.reload();
    await expect(row(page, "Bread")).toBeVisible();

    // List, view, edit and save, all without a server.
    await row(page, "Bread").click();
    await expect(page.getByText("water", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Edit" }).click();
    await page.getByRole("textbox", { name: "Title", exact: true }).fill("Sourdough bread");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("heading", { name: "Sourdough bread" })).toBeVisible();
    await page.goBack();
    await expect(row(page, "Sourdough bread")).toBeVisible();
    await createRecipe(page, { title: "Butter" });
    // This second reload shows that the edit and the new recipe were stored, not just held in the
    // page's memory.
    await page.reload();
    await expect(row(page, "Sourdough bread")).toBeVisible();
    await expect(row(page, "Butter")).toBeVisible();
  });
});
