import { readSchemaRecipeValues } from "../../extractor";
import { importedRecipe, type ImportedRecipe } from "../imported_recipe";
import { own } from "./json_values";

/** schema.org data: a node with a type or a context, or a graph of them. */
export function isSchemaData(value: Record<string, unknown>): boolean {
  return ["@type", "@context", "@graph"].some((key) => own(value, key) !== undefined);
}

/**
 * A schema.org `Recipe` in a file (Nextcloud Cookbook's `recipe.json`, a `.jsonld`), read by
 * the extraction's schema.org reader; its `url` is the source, its `description` a note.
 */
export function readSchemaJson(value: unknown): ImportedRecipe | undefined {
  const found = readSchemaRecipeValues([value]);
  if (found === undefined) return undefined;
  return importedRecipe({
    title: found.name,
    servings: found.servings,
    ingredients: found.ingredients,
    steps: found.instructions,
    notes: [found.description],
    source: found.url,
  });
}
