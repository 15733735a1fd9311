import { showSnackBar } from "../navigation";
import { DatabaseService } from "../store/database";
import { PhotoStore } from "../photos/photo_store";
import { logFailure } from "../utilities/log_failure";

/** How long "Undo" stays offered after a deletion. */
export const undoMs = 8000;

/** "1 recipe deleted", "3 recipes deleted". */
export function deletedMessage(count: number): string {
  return `${count} ${count === 1 ? "recipe" : "recipes"} deleted`;
}

/**
 * Deletes the recipes and offers "Undo", which stores them again as they were, under the same
 * ids. `changed` runs once the deletion, and again once an undo, has been stored.
 */
export async function deleteWithUndo(ids: readonly number[], changed: () => void): Promise<void> {
  let removed;
  try {
    removed = await DatabaseService.removeRecipesKept(ids);
  } catch (error) {
    const what = ids.length === 1 ? "The recipe" : "The recipes";
    showSnackBar(`${what} could not be deleted`, 6000);
    throw error;
  } finally {
    changed();
  }
  if (removed.length === 0) return;
  // Their pictures go aside with them, until an undo brings them back or the next start drops them.
  const removedIds = removed.flatMap((recipe) => (recipe.id === null ? [] : [recipe.id]));
  for (const id of removedIds) PhotoStore.deleteWithRecipe(id).catch(logFailure);
  showSnackBar(deletedMessage(removed.length), undoMs, {
    label: "Undo",
    onPress: () =>
      DatabaseService.restoreRecipes(removed).then(
        () => {
          for (const id of removedIds) PhotoStore.restoreDeleted(id).catch(logFailure);
          changed();
        },
        (error: unknown) => {
          showSnackBar(
            `${removed.length === 1 ? "The recipe" : "The recipes"} could not be restored`,
            6000,
          );
          logFailure(error);
        },
      ),
  });
}
