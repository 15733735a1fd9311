/*
 * Checks when a recipe read ahead may be handed out: for its own id only, while no change was told
 * and the same database is open. Each test creates recipes, starts a read with `readRecipeAhead`,
 * lets something happen, and judges by the text `takeRecipe` returns whether the kept read or a
 * new one answered. `writeUntold` makes the two differ without dropping the kept read.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { setUpTempStore } from "../../test/store_helpers";
import { Recipe } from "../models/recipe";
import { closeAllDatabasesForTests } from "../sqlite";
import { DatabaseService } from "./database";
import { readRecipeAhead, takeRecipe, toldChangeSince } from "./prefetched_recipe";
import { announceRecipesChanged } from "./recipe_changes";

setUpTempStore();

const soup = (steps: string) => new Recipe({ title: "Soup", steps });

/** Changes the steps behind the store's back, as sync does before it tells of its writes. */
const writeUntold = (id: number, steps: string) =>
  DatabaseService.inOrder((database) =>
    database.update("Recipes", { steps }, { where: "id = ?", whereArgs: [id] }),
  );

describe("a recipe read ahead", () => {
  it("is taken while nothing was told since, and says so once a change is told", async () => {
    const id = await DatabaseService.createRecipe(soup("Stir"));
    readRecipeAhead(id);
    await writeUntold(id, "Boil");
    const taken = (await takeRecipe(id))!;
    // What sync has not told of yet is not known here: the page reads again once it is told.
    expect(taken.steps).toBe("Stir");
    expect(toldChangeSince(taken)).toBe(false);
    // The listener raises the count by one, so the number noted when the read of `taken` was
    // submitted is now below it.
    announceRecipesChanged("sync");
    expect(toldChangeSince(taken)).toBe(true);
    // Taken once: the next take reads the store.
    expect((await takeRecipe(id))!.steps).toBe("Boil");
  });

  // The first case announces nothing itself: it passes only if `updateRecipe` tells of its own
  // write, since the kept read still holds "Stir".
  it.each<[string, (id: number) => Promise<unknown>]>([
    [
      "an edit",
      (id) => DatabaseService.updateRecipe(new Recipe({ id, title: "Soup", steps: "Boil" })),
    ],
    [
      "a change from sync",
      (id) => writeUntold(id, "Boil").then(() => announceRecipesChanged("sync")),
    ],
  ])("is read again after %s", async (_, change) => {
    const id = await DatabaseService.createRecipe(soup("Stir"));
    readRecipeAhead(id);
    await change(id);
    expect((await takeRecipe(id))!.steps).toBe("Boil");
  });

  it("is not taken for another recipe, nor from a database opened since", async () => {
    const first = await DatabaseService.createRecipe(soup("Stir"));
    const second = await DatabaseService.createRecipe(new Recipe({ title: "Pie", steps: "Bake" }));
    readRecipeAhead(first);
    expect((await takeRecipe(second))!.title).toBe("Pie");

    // Taking the second recipe also let go of the first one's read, so it has to be started again.
    readRecipeAhead(first);
    await DatabaseService.countRecipes();
    await closeAllDatabasesForTests();
    const dir = mkdtempSync(join(tmpdir(), "mirtavo-store-"));
    process.env.MIRTAVO_DATA_DIR = dir;
    try {
      const other = await DatabaseService.createRecipe(new Recipe({ title: "Tart", steps: "" }));
      // An empty database hands out the same first id, so a read kept by id alone would answer
      // "Soup" here.
      expect(other).toBe(first);
      expect((await takeRecipe(first))!.title).toBe("Tart");
    } finally {
      await closeAllDatabasesForTests();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
