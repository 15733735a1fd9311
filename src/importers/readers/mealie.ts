import {
  importedRecipe,
  ingredientLine,
  linesOf,
  sectionLine,
  textOf,
  type ImportedRecipe,
} from "../imported_recipe";
import { isObject, listOf, nameOf, own } from "./json_values";

/** Older exports write snake_case keys, newer ones schema.org-like camelCase. */
function either(value: Record<string, unknown>, snake: string, camel: string): unknown {
  return own(value, snake) ?? own(value, camel);
}

export function isMealie(value: Record<string, unknown>): boolean {
  return [
    "recipe_ingredient",
    "recipe_instructions",
    "recipeIngredient",
    "recipeInstructions",
  ].some((key) => Object.hasOwn(value, key));
}

function ingredientLines(items: unknown[]): string[] {
  const lines: string[] = [];
  for (const item of items) {
    if (!isObject(item)) {
      lines.push(...linesOf(item));
      continue;
    }
    const title = textOf(own(item, "title"));
    if (title !== "") lines.push(sectionLine(title));
    const food = nameOf(own(item, "food"));
    const unit = nameOf(own(item, "unit"));
    const line =
      textOf(food) !== "" || textOf(unit) !== ""
        ? ingredientLine(own(item, "quantity"), unit, food, own(item, "note"))
        : ingredientLine(own(item, "note"));
    if (line !== "") lines.push(line);
  }
  return lines;
}

function stepLines(items: unknown[]): string[] {
  const lines: string[] = [];
  for (const item of items) {
    if (!isObject(item)) {
      lines.push(...linesOf(item));
      continue;
    }
    const title = textOf(own(item, "title"));
    if (title !== "") lines.push(sectionLine(title));
    lines.push(...linesOf(own(item, "text")));
  }
  return lines;
}

function noteTexts(value: unknown): string[] {
  return listOf(value).flatMap((note) =>
    isObject(note) ? [textOf(own(note, "title")), textOf(own(note, "text"))] : [textOf(note)],
  );
}

/** A recipe of a Mealie export (`recipes/<slug>/<slug>.json`). */
export function readMealie(value: Record<string, unknown>): ImportedRecipe | undefined {
  const servings = either(value, "recipe_yield", "recipeYield");
  return importedRecipe({
    title: own(value, "name"),
    servings:
      textOf(servings) !== "" ? servings : either(value, "recipe_servings", "recipeServings"),
    ingredients: ingredientLines(listOf(either(value, "recipe_ingredient", "recipeIngredient"))),
    steps: stepLines(listOf(either(value, "recipe_instructions", "recipeInstructions"))),
    notes: [...noteTexts(own(value, "notes")), own(value, "description")],
    source: either(value, "org_url", "orgURL"),
  });
}
