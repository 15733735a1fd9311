// Pages that list recipes hear of every save, wherever it happened: a Home page that an address
// opened lies under a recipe whose editor knows nothing of it.
const listeners = new Set<() => void>();

/** Tells the listing pages that the book changed. */
export function recipesChanged(): void {
  for (const listener of listeners) listener();
}

/** Calls `listener` whenever the book changed; returns the function that stops it. */
export function onRecipesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
