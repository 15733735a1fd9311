/** Who changed recipes: the user on this device, or sync bringing another device's changes. */
export type RecipeChangeOrigin = "device" | "sync";

type Listener = (origin: RecipeChangeOrigin) => void;

const listeners = new Set<Listener>();
let writes = 0;

/**
 * A count of the writes to the recipes that this page made or was told of: what a page holds of
 * the book is the store's as long as this count stays as it was when that was read.
 */
export function recipeWrites(): number {
  return writes;
}

/**
 * Recipes may be written from now on, and pages are told only later (or by sync, after a pause in
 * the typing): what they hold of the book stops counting as the store's at once.
 */
export function noteRecipesWriting(): void {
  writes++;
}

/**
 * Tells open pages and sync that recipes changed in the store. Listeners are told after the
 * change was submitted, so a query they start sees it.
 */
export function announceRecipesChanged(origin: RecipeChangeOrigin): void {
  writes++;
  for (const listener of [...listeners]) {
    try {
      listener(origin);
    } catch {
      // One listener's failure is its own; the others are still told.
    }
  }
}

/** Listens for recipe changes; returns the function that stops listening. */
export function onRecipesChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
