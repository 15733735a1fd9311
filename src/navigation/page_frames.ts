import type { ReactElement } from "react";
import type { ShownScale } from "../measures";
import type { Recipe } from "../models/recipe";
import type { LineChecks } from "../state/line_checks";
import { pushPage, restartFrom, showDialog } from "./navigator";
import {
  homeAddress,
  newAddress,
  recipeAddress,
  recipeCookAddress,
  recipeEditAddress,
  settingsSyncAddress,
} from "./addresses";

/**
 * How the page frames of the app are built. The screens open one another through these (a recipe
 * opens its editor, a save opens Home, Home opens a recipe), so they are installed once at start
 * by the frames that know the screens (`app_frames`, `pages_layout`): no screen or widget
 * imports a screen, as ESLint checks.
 */
export interface PageFrames {
  /** A recipe for cooking, without the bottom navigation; `then` opens its editor or cook mode. */
  recipeView(recipe: Recipe, reloadRecipes: () => unknown, then?: "edit" | "cook"): ReactElement;
  /** The editor with the New tab selected: filled with `recipe` when given. */
  recipeEditor(recipe: Recipe | undefined, isUpdate: boolean): ReactElement;
  /** A fresh Home page with the Home tab selected. */
  home(): ReactElement;
  /** The extraction dialog: empty, or holding a shared address that it imports at once. */
  extractDialog(sharedAddress?: string): ReactElement;
  /** Cook mode: one step at a time, full screen. */
  cookMode(options: CookModeOptions): ReactElement;
  /** The page of an address that names no recipe of the book. */
  notInBook(): ReactElement;
  /** The Sync page under Settings; its code is loaded when it is first opened. */
  syncPage(): Promise<ReactElement>;
}

/** What cook mode shows, handed over by the view page that opens it. */
export interface CookModeOptions {
  title: string;
  /** The step lines, as the view page lists them. */
  steps: readonly string[];
  /** The ingredient lines, as the view page lists them, and the scale they are shown at. */
  ingredients: readonly string[];
  scale: ShownScale;
  /** The view page's ticks, shared. */
  checks: LineChecks;
  /** Whether the screen stays awake once cook mode is left: the view page's switch is on. */
  keepAwakeAfter: boolean;
  /** The step shown first, and where the shown step is kept when it changes. */
  startStep?: number;
  onStepChange?: (index: number) => void;
}

let installed: PageFrames | null = null;

export function setPageFrames(frames: PageFrames): void {
  installed = frames;
}

function frames(): PageFrames {
  if (installed === null) throw new Error("The page frames have not been installed");
  return installed;
}

/** Pushes the view page of `recipe`; settles when it is popped. */
export function openRecipeView(
  recipe: Recipe,
  reloadRecipes: () => unknown,
  then?: "edit" | "cook",
): Promise<unknown> {
  const address = recipe.id != null ? recipeAddress(recipe.id) : undefined;
  return pushPage(frames().recipeView(recipe, reloadRecipes, then), { address });
}

/** Starts again from a fresh Home and opens `recipe` over it, as a save does. */
export function openSavedRecipe(recipe: Recipe): void {
  restartFrom(frames().home());
  void openRecipeView(recipe, () => {});
}

/** Pushes the page of an address that names no recipe of the book, at that address. */
export function openNotInBook(address: string): Promise<unknown> {
  return pushPage(frames().notInBook(), { address });
}

/** Pushes the editor frame for `recipe`; settles when it is popped. */
export function openRecipeEditor(
  recipe: Recipe | undefined,
  { isUpdate }: { isUpdate: boolean },
): Promise<unknown> {
  const address = isUpdate && recipe?.id != null ? recipeEditAddress(recipe.id) : newAddress;
  return pushPage(frames().recipeEditor(recipe, isUpdate), { address });
}

/** Pushes a fresh Home frame; settles when it is popped. */
export function openHome(): Promise<unknown> {
  return pushPage(frames().home(), { address: homeAddress });
}

/** Opens the extraction dialog over the current route; settles when it is closed. */
export function openExtractDialog(sharedAddress?: string): Promise<unknown> {
  return showDialog(frames().extractDialog(sharedAddress));
}

/** Pushes cook mode of the recipe `recipeId`; settles when it is left. */
export function openCookMode(options: CookModeOptions, recipeId?: number | null): Promise<unknown> {
  const address = recipeId != null ? recipeCookAddress(recipeId) : undefined;
  return pushPage(frames().cookMode(options), { address });
}

/** Pushes the Sync page; settles when it is popped. */
export async function openSyncPage(): Promise<unknown> {
  const page = await frames().syncPage();
  return pushPage(page, { address: settingsSyncAddress });
}
