import type { Page } from "@playwright/test";
import { backupText, pickBackupFile, type BenchRecipe } from "../test/harness/backup_file";
import { expect } from "./fixtures";
import { nav } from "./app_actions";

/**
 * Opens the app and fills its store through the Settings page's import of a backup of
 * `recipes`, picked with the file input as on a phone; ends on the Home page the import opens.
 */
export async function openWithRecipes(page: Page, recipes: BenchRecipe[]): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await page.goto("/");
  await nav(page).getByRole("button", { name: "Settings" }).click();
  await pickBackupFile(page, backupText(recipes));
  // A backup of a huge recipe takes a busy machine a while to read and write: wait for the
  // import's end for as long as the test may run.
  await expect(page.getByRole("heading", { name: "Mirtavo" })).toBeVisible({ timeout: 45_000 });
  for (const { title } of recipes) {
    await expect(page.getByRole("main").getByRole("button", { name: title })).toBeVisible();
  }
}

/** `count` lines made by `line`, joined with line feeds. */
export const manyLines = (count: number, line: (index: number) => string) =>
  Array.from({ length: count }, (_, index) => line(index)).join("\n");
