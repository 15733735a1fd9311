import { importedRecipe, linesOf, type ImportedRecipe } from "../imported_recipe";

/** A recipe of Paprika (the JSON inside a `.paprikarecipe`); its `photo_data` is not kept. */
export function isPaprika(value: Record<string, unknown>): boolean {
  return typeof value.ingredients === "string" || typeof value.directions === "string";
}

export function readPaprika(value: Record<string, unknown>): ImportedRecipe | undefined {
  return importedRecipe({
    title: value.name,
    servings: value.servings,
    ingredients: linesOf(value.ingredients),
    steps: linesOf(value.directions),
    notes: [value.notes, value.description],
    source: value.source_url,
  });
}
