import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { exportForAnotherApp, folderNames, readImportFile, safeFolderName } from "./index";

describe("folder names", () => {
  it.each([
    ["Pancakes", "Pancakes"],
    ['a/b\\c:d*e?f"g<h>i|j', "a b c d e f g h i j"],
    ["  ..Dots and spaces..  ", "Dots and spaces"],
    ["tab\tand\nline", "tab and line"],
    ["", "Recipe"],
    [null, "Recipe"],
    ["///", "Recipe"],
    ["x".repeat(150), "x".repeat(100)],
    ["😀".repeat(120), "😀".repeat(100)],
  ])("makes %j safe as %j", (title, name) => {
    expect(safeFolderName(title)).toBe(name);
  });

  it("numbers repeats, ignoring letter case, within 100 characters", () => {
    const long = "y".repeat(100);
    expect(folderNames(["Soup", "soup", "Soup", "", null, long, long])).toEqual([
      "Soup",
      "soup (2)",
      "Soup (3)",
      "Recipe",
      "Recipe (2)",
      long,
      `${"y".repeat(96)} (2)`,
    ]);
  });
});

const recipes = [
  {
    title: "Pancakes",
    servings: "4",
    ingredients: "2 cups flour\n1 egg",
    steps: "Mix.\nFry.",
    source: "https://example.com/p",
  },
  { title: "Pancakes", servings: null, ingredients: "flour", steps: null, source: null },
  { title: "Tea: hot/iced?", servings: "2 cups", ingredients: null, steps: "Steep.", source: "" },
];

describe("exportForAnotherApp", () => {
  it("writes one folder per recipe holding its schema.org recipe.json", () => {
    const files = unzipSync(exportForAnotherApp(recipes));
    expect(Object.keys(files)).toEqual([
      "Pancakes/recipe.json",
      "Pancakes (2)/recipe.json",
      "Tea hot iced/recipe.json",
    ]);
    expect(JSON.parse(new TextDecoder().decode(files["Pancakes/recipe.json"]))).toEqual({
      "@context": "https://schema.org",
      "@type": "Recipe",
      name: "Pancakes",
      recipeYield: "4",
      recipeIngredient: ["2 cups flour", "1 egg"],
      recipeInstructions: [
        { "@type": "HowToStep", text: "Mix." },
        { "@type": "HowToStep", text: "Fry." },
      ],
      url: "https://example.com/p",
    });
  });

  it("gives back the same recipes when imported here", async () => {
    const read = await readImportFile(new Blob([exportForAnotherApp(recipes) as BlobPart]));
    expect(read).toEqual({
      kind: "recipes",
      recipes: recipes.map((recipe) => ({
        title: recipe.title,
        servings: recipe.servings ?? "",
        ingredients: recipe.ingredients ?? "",
        steps: recipe.steps ?? "",
        source: recipe.source ?? "",
      })),
    });
  });
});
