import { showSnackBar } from "../navigation";
import { DatabaseService } from "../store/database";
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
  const removed = await DatabaseService.removeRecipesKept(ids);
  changed();
  if (removed.length === 0) return;
  showSnackBar(deletedMessage(removed.length), undoMs, {
    label: "Undo",
    onPress: () => DatabaseService.restoreRecipes(removed).then(changed, logFailure),
  });
}
