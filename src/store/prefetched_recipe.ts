import type { Recipe } from "../models/recipe";
import type { Database } from "../sqlite";
import { DatabaseService } from "./database";
import { onRecipesChanged } from "./recipe_changes";

// A list row reads its recipe as soon as a finger or a button goes down on it, so that the page
// can open at the click without another round trip to the store. Every change of the book that
// the store tells of drops what was read before it.

/** Changes of the book told so far in this process. */
let changes = 0;
/** The one recipe read ahead, by the press on its row, and the database it was read from. */
let ahead: { id: number; read: Promise<Recipe | null>; database: Promise<Database> } | null = null;
/** For each recipe handed out: how many changes had been told when its read was submitted. */
const readAfter = new WeakMap<Recipe, number>();

let listening = false;
function listen(): void {
  if (listening) return;
  listening = true;
  onRecipesChanged(() => {
    changes += 1;
    ahead = null;
  });
}

function read(id: number): Promise<Recipe | null> {
  const told = changes;
  return DatabaseService.getRecipe(id).then((recipe) => {
    if (recipe) readAfter.set(recipe, told);
    return recipe;
  });
}

/** Starts reading the stored recipe `id`, for a `takeRecipe(id)` that may follow. */
export function readRecipeAhead(id: number): void {
  listen();
  if (ahead?.id === id) return;
  const started = read(id);
  // A failed read ahead is read again when taken.
  started.catch(() => {});
  const database = DatabaseService.initializeDb();
  database.catch(() => {});
  ahead = { id, read: started, database };
}

/** Forgets the recipe read ahead: the press that read it became something else. */
export function dropRecipeAhead(): void {
  ahead = null;
}

/**
 * The stored recipe `id`, null when there is none: the read ahead of it when the book has not
 * changed since it was started, else a new read. A read ahead is taken once.
 */
export function takeRecipe(id: number): Promise<Recipe | null> {
  listen();
  const kept = ahead;
  ahead = null;
  if (kept?.id !== id) return read(id);
  // Read from the database of this process, unless another was opened since (as tests do).
  return Promise.all([kept.database, DatabaseService.initializeDb()]).then(
    ([then, now]) => (then === now ? kept.read.catch(() => read(id)) : read(id)),
    () => read(id),
  );
}

/**
 * Whether a change of the book has been told since `recipe` was read by `takeRecipe`: a change
 * that sync had written before it tells of it. A page that shows the recipe reads it again then.
 */
export function toldChangeSince(recipe: Recipe): boolean {
  const told = readAfter.get(recipe);
  return told !== undefined && told < changes;
}
