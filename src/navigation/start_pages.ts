import type { Recipe } from "../models/recipe";
import type { AddressTarget } from "./addresses";
import { holdHistory } from "./history_sync";
import { openNotInBook, openRecipeView, openSyncPage } from "./page_frames";

/** The tab that the first frame shows for an address: 0 Home, 1 New, 2 Settings. */
export function firstTabOf(target: AddressTarget): number {
  if (target.page === "new") return 1;
  if (target.page === "settings" || target.page === "settingsSync") return 2;
  return 0;
}

let started = false;

/**
 * Opens, over the first frame, the pages of the address the app was opened at, so that the back
 * action then returns through the pages below: the recipe over Home, its editor or cook mode over
 * the recipe. A recipe that is not in the book opens the page that says so. Once per start.
 */
export function openStartPages(
  target: AddressTarget,
  address: string,
  readRecipe: (id: number) => Promise<Recipe | null>,
  onFailure: (error: unknown) => void,
): void {
  if (started) return;
  started = true;
  if (target.page === "settingsSync") void openSyncPage();
  if (target.page === "unknownRecipe") void openNotInBook(address);
  if (target.page !== "recipe") return;
  const { id, then } = target;
  holdHistory(
    readRecipe(id).then((recipe) => {
      if (recipe) void openRecipeView(recipe, () => {}, then);
      else void openNotInBook(address);
    }, onFailure),
  );
}
