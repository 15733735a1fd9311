/*
 * Flattens a recipe whose ingredients sit inside its steps into two lists, ingredient lines and
 * step lines. Both grow in one pass over the steps, so each keeps the steps' order, and headers
 * and step names become section lines within them.
 */
import {
  importedRecipe,
  ingredientLine,
  linesOf,
  sectionLine,
  textOf,
  type ImportedRecipe,
} from "../imported_recipe";
import { isObject, listOf, nameOf, own } from "./json_values";

export function isTandoor(value: Record<string, unknown>): boolean {
  return Array.isArray(own(value, "steps"));
}

/** A recipe of a Tandoor export (the `recipe.json` in each inner zip). */
export function readTandoor(value: Record<string, unknown>): ImportedRecipe | undefined {
  const ingredients: string[] = [];
  const steps: string[] = [];
  for (const step of listOf(own(value, "steps")).filter(isObject)) {
    for (const item of listOf(own(step, "ingredients")).filter(isObject)) {
      const food = nameOf(own(item, "food"));
      // A header's title is its note, or the food's name when the note is blank; with neither, the
      // row is dropped and never read as an ingredient.
      if (own(item, "is_header") === true) {
        const name = textOf(own(item, "note")) || textOf(food);
        if (name !== "") ingredients.push(sectionLine(name));
        continue;
      }
      const line = ingredientLine(
        own(item, "amount"),
        nameOf(own(item, "unit")),
        food,
        own(item, "note"),
      );
      if (line !== "") ingredients.push(line);
    }
    const name = textOf(own(step, "name"));
    if (name !== "") steps.push(sectionLine(name));
    steps.push(...linesOf(own(step, "instruction")));
  }
  return importedRecipe({
    title: own(value, "name"),
    servings: ingredientLine(own(value, "servings"), own(value, "servings_text")),
    ingredients,
    steps,
    notes: [own(value, "description")],
    source: own(value, "source_url"),
  });
}
