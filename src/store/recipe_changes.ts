/** Who changed recipes: the user on this device, or sync bringing another device's changes. */
export type RecipeChangeOrigin = "device" | "sync";

type Listener = (origin: RecipeChangeOrigin) => void;

const listeners = new Set<Listener>();

/**
 * Tells open pages and sync that recipes changed in the store. Listeners are told after the
 * change was submitted, so a query they start sees it.
 */
export function announceRecipesChanged(origin: RecipeChangeOrigin): void {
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
