/*
 * Checks the export from its folder names up to a full round trip. The names are tested alone
 * first; then three sample recipes are zipped in memory and the zip is unpacked to look at its
 * entries, or handed to this app's own reader, which must give back the same texts and pictures.
 */
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { zipOf } from "../../test/importers/export_files";
import {
  exportForAnotherApp,
  folderNames,
  readImportFile,
  safeFolderName,
  type ExportedRecipe,
} from "./index";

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
    // The emoji row shows that the limit counts whole characters: each takes two UTF-16 units, and
    // 100 of them are kept uncut.
    expect(safeFolderName(title)).toBe(name);
  });

  it("numbers repeats, ignoring letter case, within 100 characters", () => {
    const long = "y".repeat(100);
    // Names are taken without regard to case, so the third soup finds "soup (2)" in use and gets
    // 3. The suffix " (2)" takes 4 characters, so the long name is cut to 96 to stay at 100.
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

/**
 * Between them these hold a repeated title, a title with forbidden characters, and fields that are
 * null or empty.
 */
const recipes: ExportedRecipe[] = [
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

const exported = (pictureOf?: (recipe: ExportedRecipe) => Promise<Uint8Array | null>) =>
  zipOf((zip) => exportForAnotherApp(recipes, zip, pictureOf));

// Made-up bytes: the export and the readers pass pictures on as they are.
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]);

describe("exportForAnotherApp", () => {
  it("writes one folder per recipe holding its schema.org recipe.json", async () => {
    const files = unzipSync(await exported());
    // Compared as a list, so the order of the entries counts too. In "Tea: hot/iced?" the
    // forbidden characters turn into spaces, which are then joined and trimmed.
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

  it("puts a recipe's picture beside its recipe.json as full.jpg, named by image", async () => {
    const files = unzipSync(
      await exported(async (recipe) => (recipe.servings === "2 cups" ? jpeg(3) : null)),
    );
    expect(Object.keys(files)).toEqual([
      "Pancakes/recipe.json",
      "Pancakes (2)/recipe.json",
      "Tea hot iced/recipe.json",
      "Tea hot iced/full.jpg",
    ]);
    expect(files["Tea hot iced/full.jpg"]).toEqual(jpeg(3));
    const json = (name: string) => JSON.parse(new TextDecoder().decode(files[name]));
    expect(json("Tea hot iced/recipe.json").image).toBe("full.jpg");
    expect(json("Pancakes/recipe.json")).not.toHaveProperty("image");
  });

  it("gives back the same recipes with their pictures when imported here", async () => {
    // The last byte is the length of the steps, 9 and 6 here, so a picture given to the wrong
    // recipe would show. The second recipe has no steps and gets no picture.
    const zip = await exported(async (recipe) => (recipe.steps ? jpeg(recipe.steps.length) : null));
    const read = await readImportFile(new Blob([zip as BlobPart]));
    // Narrows the type for the lines below, and says what the zip was taken for if it is not a
    // list of recipes.
    if (read.kind !== "recipes") throw new Error(`read as ${read.kind}`);
    // Null does not survive the trip: the reader gives "" for an absent text.
    expect(read.recipes).toEqual(
      recipes.map((recipe) => ({
        title: recipe.title,
        servings: recipe.servings ?? "",
        ingredients: recipe.ingredients ?? "",
        steps: recipe.steps ?? "",
        source: recipe.source ?? "",
      })),
    );
    const pictures: [number, Uint8Array][] = [];
    await read.readPictures(async (index, bytes) => void pictures.push([index, bytes]));
    // The numbers are places in the list of recipes, so 1 is left out and not closed up.
    expect(pictures).toEqual([
      [0, jpeg("Mix.\nFry.".length)],
      [2, jpeg("Steep.".length)],
    ]);
  });
});
