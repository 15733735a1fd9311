import type { Page } from "@playwright/test";

// The backup files that end-to-end tests and benchmarks hand to the app, and how they pick one.

export interface BenchRecipe {
  id: number | null;
  steps: string;
  title: string;
  servings: string;
  ingredients: string;
  source: string;
}

/** The backup document of `recipes`. */
export function backupText(recipes: BenchRecipe[]): string {
  return JSON.stringify([["Recipes"], [recipes]]);
}

/** Taps "Import recipes" and picks `text` as the file `name` (a backup, by default). */
export async function pickBackupFile(
  page: Page,
  text: string,
  name = "Mirtavo_Export.json",
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import recipes" }).click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: "application/json",
    buffer: Buffer.from(text),
  });
}
