import type { Recipe } from "./recipe";
import { recipeLines } from "./recipe_lines";

/**
 * A recipe as plain text, to share: the title, a blank line, "Servings: " and the servings, the
 * ingredient lines, a blank line, the step lines, the source. What the recipe lacks (servings, a
 * source) leaves no line of its own.
 */
export function recipeText(recipe: Recipe): string {
  const lines = (text: string | null) => recipeLines(text).filter((line) => line !== "");
  const servings = recipe.servings ?? "";
  const source = recipe.source ?? "";
  return [
    recipe.title ?? "",
    "",
    ...(servings !== "" ? [`Servings: ${servings}`] : []),
    ...lines(recipe.ingredients),
    "",
    ...lines(recipe.steps),
    ...(source !== "" ? [source] : []),
  ].join("\n");
}
