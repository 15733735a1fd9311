/*
 * Checks the exact output, since the blank separators and the order of the lines are part of the
 * shared text.
 */
import { describe, expect, it } from "vitest";
import { Recipe } from "./recipe";
import { recipeText } from "./recipe_text";

describe("a recipe as text", () => {
  // Missing ingredients still leave both separators: Tea joins as title, blank, blank, step, hence
  // three line feeds in a row.
  it.each([
    {
      what: "holds every part in order",
      recipe: new Recipe({
        title: "Apple pie",
        servings: "6",
        ingredients: "3 apples\n\n200 g flour",
        steps: "Peel.\nBake.",
        source: "https://www.example.com/pie",
      }),
      text: "Apple pie\n\nServings: 6\n3 apples\n200 g flour\n\nPeel.\nBake.\nhttps://www.example.com/pie",
    },
    {
      what: "leaves out what the recipe lacks",
      recipe: new Recipe({ title: "Tea", steps: "Steep." }),
      text: "Tea\n\n\nSteep.",
    },
  ])("$what", ({ recipe, text }) => {
    expect(recipeText(recipe)).toBe(text);
  });
});
