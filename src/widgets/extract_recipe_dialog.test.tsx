/*
 * Checks, without rendering the dialog, that an extraction result becomes an unsaved recipe with
 * its texts unchanged, by comparing the recipe's map with the expected fields.
 */
import { describe, expect, it } from "vitest";
import { RecipeData } from "../extractor";
import { recipeFromRecipeData } from "./extract_recipe_dialog";

describe("the recipe built from an extraction", () => {
  // An empty ingredient keeps its place: three entries joined by two line feeds give "1 leek\n\n 2
  // potatoes ", with a blank line between. Absent name and servings become "", not null.
  it.each([
    {
      what: "joins the lists with line feeds and trims nothing",
      data: new RecipeData({
        name: "  Soup\n",
        servings: " 4 ",
        ingredients: ["1 leek", "", " 2 potatoes "],
        instructions: ["Cut.", "Boil."],
        url: " www.allrecipes.com/soup ",
      }),
      expected: {
        id: null,
        title: "  Soup\n",
        servings: " 4 ",
        ingredients: "1 leek\n\n 2 potatoes ",
        steps: "Cut.\nBoil.",
        source: " www.allrecipes.com/soup ",
      },
    },
    {
      what: "gives empty texts for what the page lacked",
      data: new RecipeData({ ingredients: [], instructions: [], url: "http://x.org/" }),
      expected: {
        id: null,
        title: "",
        servings: "",
        ingredients: "",
        steps: "",
        source: "http://x.org/",
      },
    },
  ])("$what", ({ data, expected }) => {
    expect(recipeFromRecipeData(data).toMap()).toEqual(expected);
  });
});
