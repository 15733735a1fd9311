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

/**
 * The lines of a list whose items are texts or objects; an object's `title` starts a section
 * (a line of its own, before the object's own lines).
 */
function titledLines(items: unknown[], linesOfItem: (item: Record<string, unknown>) => string[]) {
  const lines: string[] = [];
  for (const item of items) {
    if (!isObject(item)) {
      lines.push(...linesOf(item));
      continue;
    }
    const title = textOf(own(item, "title"));
    if (title !== "") lines.push(sectionLine(title));
    lines.push(...linesOfItem(item));
  }
  return lines;
}

/** An ingredient's line: its note alone, or quantity, unit, food and note where it is parsed. */
function ingredientLines(item: Record<string, unknown>): string[] {
  const food = nameOf(own(item, "food"));
  const unit = nameOf(own(item, "unit"));
  const line =
    textOf(food) !== "" || textOf(unit) !== ""
      ? ingredientLine(own(item, "quantity"), unit, food, own(item, "note"))
      : ingredientLine(own(item, "note"));
  return line === "" ? [] : [line];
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
    ingredients: titledLines(
      listOf(either(value, "recipe_ingredient", "recipeIngredient")),
      ingredientLines,
    ),
    steps: titledLines(listOf(either(value, "recipe_instructions", "recipeInstructions")), (step) =>
      linesOf(own(step, "text")),
    ),
    notes: [...noteTexts(own(value, "notes")), own(value, "description")],
    source: either(value, "org_url", "orgURL"),
  });
}
