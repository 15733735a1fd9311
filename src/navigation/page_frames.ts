import type { ReactElement } from "react";
import type { ShownScale } from "../measures";
import type { Recipe } from "../models/recipe";
import type { LineChecks } from "../state/line_checks";
import { pushPage, showDialog } from "./navigator";

/**
 * How the page frames of the app are built. The screens open one another through these (a recipe
 * opens its editor, a save opens Home, Home opens a recipe), so they are installed once at start
 * by the frames that know the screens (`app_frames`, `pages_layout`): no screen or widget
 * imports a screen, as ESLint checks.
 */
export interface PageFrames {
  /** A recipe for cooking, without the bottom navigation. */
  recipeView(recipe: Recipe, reloadRecipes: () => unknown): ReactElement;
  /** The editor with the New tab selected: filled with `recipe` when given. */
  recipeEditor(recipe: Recipe | undefined, isUpdate: boolean): ReactElement;
  /** A fresh Home page with the Home tab selected. */
  home(): ReactElement;
  /** The extraction dialog: empty, or holding a shared address that it imports at once. */
  extractDialog(sharedAddress?: string): ReactElement;
  /** Cook mode: one step at a time, full screen. */
  cookMode(options: CookModeOptions): ReactElement;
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
export function openRecipeView(recipe: Recipe, reloadRecipes: () => unknown): Promise<unknown> {
  return pushPage(frames().recipeView(recipe, reloadRecipes));
}

/** Pushes the editor frame for `recipe`; settles when it is popped. */
export function openRecipeEditor(
  recipe: Recipe | undefined,
  { isUpdate }: { isUpdate: boolean },
): Promise<unknown> {
  return pushPage(frames().recipeEditor(recipe, isUpdate));
}

/** Pushes a fresh Home frame; settles when it is popped. */
export function openHome(): Promise<unknown> {
  return pushPage(frames().home());
}

/** Opens the extraction dialog over the current route; settles when it is closed. */
export function openExtractDialog(sharedAddress?: string): Promise<unknown> {
  return showDialog(frames().extractDialog(sharedAddress));
}

/** Pushes cook mode; settles when it is left. */
export function openCookMode(options: CookModeOptions): Promise<unknown> {
  return pushPage(frames().cookMode(options));
}

/** Pushes the Sync page; settles when it is popped. */
export async function openSyncPage(): Promise<unknown> {
  return pushPage(await frames().syncPage());
}
