/*
 * Runs `readImportFile` on files built in memory and compares what comes back: recipes, pictures,
 * a backup, or an `ImportFileError`. Two tables drive the successful cases, one listing the
 * expected recipes of each export and one the expected pictures by recipe index. Reading has two
 * stages that the tests keep in order: the first call returns the recipes, and `readPictures` on
 * its result then goes through the same file again. The remaining tests cover input split over
 * many pieces, detection by content, backups, damaged files, odd entry names and markup.
 */
import { randomBytes } from "node:crypto";
import { gzipSync, strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { allrecipesPage } from "../../test/sites/allrecipes";
import {
  chowdownExport,
  chowdownMarkdown,
  copyMeThatExport,
  jsonLdRecipe,
  mealieCamelCase,
  mealieExport,
  myRecipeBoxCsv,
  nextcloudExport,
  paprikaExport,
  paprikaRecipe,
  planToEatCsv,
  savedPage,
  tandoorExport,
} from "../../test/importers/export_files";
import { ImportFileError, readImportFile, type ImportedRecipe } from "./index";

/**
 * The blob carries no file name, so the reader has only the bytes to tell the kind from.
 */
const blob = (content: Uint8Array | string) => new Blob([content as BlobPart]);

/**
 * Narrows the result to its `recipes` variant. A file taken for a backup throws here, so the test
 * fails with the kind it was read as instead of on a confusing comparison.
 */
async function recipesOf(content: Uint8Array | string): Promise<ImportedRecipe[]> {
  const read = await readImportFile(blob(content));
  if (read.kind !== "recipes") throw new Error(`read as ${read.kind}`);
  return read.recipes;
}

/**
 * A field left out is expected to be an empty string, not `undefined`, so a case also fails when a
 * reader fills in a field that the case does not name.
 */
const recipe = (fields: Partial<ImportedRecipe>): ImportedRecipe => ({
  title: "",
  servings: "",
  ingredients: "",
  steps: "",
  source: "",
  ...fields,
});

/**
 * Shared by the Paprika cases and spread into the "Waffles" recipe, so a change here shifts
 * several expectations. The `<b>` in the last ingredient is deliberate: it must come through
 * unchanged.
 */
const pancakes = recipe({
  title: "Pancakes",
  servings: "4 servings",
  ingredients: "2 cups flour\n1 egg\n<b>1 pinch</b> salt",
  steps: "Mix everything.\nBake 20 minutes.\nNotes:\nBest warm.",
  source: "https://example.com/pancakes",
});

const curry = recipe({
  title: "Curry",
  servings: "3 plates",
  ingredients: "For the sauce:\n1 onion\n2.5 tsp curry powder mild",
  steps: "Sauce:\nFry the onion.\nAdd the spices.\nServe with rice.\nNotes:\nMild.",
});

// The mapping rules, one file of each kind: the title; servings as written; ingredients one
// per line with a section as its own line ending with ":"; steps one per line; notes and
// description after the steps under "Notes:"; the page address as the source; photos,
// ratings, times and categories dropped; markup kept as text.
const formats: [string, () => Uint8Array | string, ImportedRecipe[]][] = [
  [
    "Paprika export (a streamed zip of gzip entries)",
    paprikaExport,
    [
      pancakes,
      recipe({
        ...pancakes,
        title: "Waffles",
        servings: "2",
        steps: "Mix everything.\nBake 20 minutes.",
      }),
    ],
  ],
  ["a single Paprika recipe", () => paprikaRecipe("Pancakes"), [pancakes]],
  [
    "Paprika recipes in folders of a zip",
    () => zipSync({ "a/b/Pancakes.paprikarecipe": paprikaRecipe("Pancakes") }),
    [pancakes],
  ],
  [
    "Mealie export",
    mealieExport,
    [
      recipe({
        title: "Pancakes",
        servings: "4 servings",
        ingredients: "Batter:\n2 cups flour\n0.5 cup walnuts chopped\n1 egg",
        steps:
          "Mix the batter.\nCooking:\nHeat the pan.\nFry each side.\nNotes:\nTip\nRest the batter.\nFluffy.",
        source: "https://example.com/pancakes",
      }),
    ],
  ],
  [
    "Mealie recipe with camelCase keys",
    () => JSON.stringify(mealieCamelCase),
    [
      recipe({
        title: "Soup",
        servings: "6",
        ingredients: "1 onion\n2 l stock",
        steps: "Boil.",
        source: "https://example.com/soup",
      }),
    ],
  ],
  ["Tandoor export (a zip of zips)", tandoorExport, [curry, { ...curry, title: "Dal" }]],
  [
    "Nextcloud Cookbook folders",
    nextcloudExport,
    [
      recipe({
        title: "Bread",
        servings: "1",
        ingredients: "500 g flour\n10 g salt",
        steps: "Knead.\nBake.\nNotes:\nCrusty.",
        source: "https://example.com/bread",
      }),
    ],
  ],
  [
    "Copy Me That export",
    copyMeThatExport,
    [
      recipe({
        title: "Tea & Toast",
        servings: "2 cups",
        ingredients: "1 tea bag\n250 ml water",
        steps: "Boil water.\nSteep <3 min.\nNotes:\nMilk optional.",
        source: "https://example.com/tea",
      }),
      recipe({ title: "Toast", ingredients: "bread" }),
    ],
  ],
  [
    "Plan to Eat CSV",
    () => planToEatCsv,
    [
      recipe({
        title: "Salad",
        servings: "2",
        ingredients: "Dressing:\n2 tbsp oil\n1 tbsp vinegar\nSalad:\n1 lettuce",
        steps: "Whisk the dressing.\nToss.",
        source: "https://example.com/salad",
      }),
      recipe({
        title: 'Plain "bread"',
        servings: "1",
        ingredients: "flour",
        steps: "Bake.\nNotes:\nKeep dry.",
      }),
    ],
  ],
  [
    "MyRecipeBox CSV",
    () => myRecipeBoxCsv,
    [
      recipe({
        title: "Rice",
        servings: "4",
        ingredients: "1 cup rice\n2 cups water",
        steps: "Simmer 18 minutes.",
        source: "https://example.com/rice",
      }),
    ],
  ],
  ...(["a Chowdown page", "a zip of a Jekyll site"] as const).map(
    (name): [string, () => Uint8Array | string, ImportedRecipe[]] => [
      name,
      name === "a Chowdown page" ? () => chowdownMarkdown : chowdownExport,
      [
        recipe({
          title: "Guacamole",
          servings: "4",
          ingredients: "3 avocados\nGarnish:\n1 lime",
          steps: "Mash the avocados.\nSqueeze the lime.\nNotes:\nA *quick* dip.",
        }),
      ],
    ],
  ),
  [
    "a schema.org Recipe as JSON-LD",
    () => JSON.stringify(jsonLdRecipe),
    [
      recipe({
        title: "Lemonade",
        servings: "4",
        ingredients: "4 lemons\n1 l water",
        steps: "Squeeze.\nStir.",
      }),
    ],
  ],
  [
    "a saved page, its address from link rel=canonical",
    () =>
      savedPage(
        '<link rel="canonical" href="https://example.com/lemonade"><meta property="og:url" content="https://example.com/og">',
      ),
    [
      recipe({
        title: "Lemonade",
        servings: "4",
        ingredients: "4 lemons\n1 l water",
        steps: "Squeeze.\nStir.",
        source: "https://example.com/lemonade",
      }),
    ],
  ],
  [
    "a saved page, its address from og:url",
    () => savedPage('<meta property="og:url" content="https://example.com/og">'),
    [
      recipe({
        title: "Lemonade",
        servings: "4",
        ingredients: "4 lemons\n1 l water",
        steps: "Squeeze.\nStir.",
        source: "https://example.com/og",
      }),
    ],
  ],
];

// The pictures the files carry, read again after the recipes, by the recipe's index: Paprika's
// `photo_data`, Mealie's `images/original.*`, Tandoor's image in each inner zip, Nextcloud
// Cookbook's `full.jpg`, in whatever order the zip holds them. The bytes are made up: the app
// checks them, the readers pass them on.
const schemaRecipe = (name: string) =>
  strToU8(JSON.stringify({ "@type": "Recipe", name, recipeIngredient: ["water"] }));
/**
 * Plain numbers rather than a `Uint8Array`, because the test spreads each received picture into an
 * array before comparing.
 */
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Each case is a name, a maker of the file and the expected pairs of recipe index and bytes. The
 * index counts recipes, not pictures: "Plain" has no photo but still takes index 0, so the picture
 * of "Pancakes" is expected at 1. Likewise `Soup/full.jpg` belongs to index 1, as Bread is recipe
 * 0, even though the picture comes before Soup's own `recipe.json`.
 */
const pictureCases: [string, () => Uint8Array | string, [number, number[]][]][] = [
  [
    "a Paprika export",
    paprikaExport,
    [
      [0, png],
      [1, [1, 2, 3]],
    ],
  ],
  ["a single Paprika recipe", () => paprikaRecipe("Pancakes"), [[0, png]]],
  [
    "Paprika recipes in folders of a zip, one without a photo",
    () =>
      zipSync({
        "a/Plain.paprikarecipe": paprikaRecipe("Plain", { photo_data: null }),
        "a/b/Pancakes.paprikarecipe": paprikaRecipe("Pancakes"),
      }),
    [[1, png]],
  ],
  [
    "a Paprika recipe whose photo is not base64",
    () => paprikaRecipe("P", { photo_data: "%%" }),
    [],
  ],
  ["a Mealie export", mealieExport, [[0, [1, 2, 3]]]],
  ["a Tandoor export", tandoorExport, [[0, [9]]]],
  ["Nextcloud Cookbook folders", nextcloudExport, [[0, [4]]]],
  [
    "Nextcloud Cookbook folders, the picture before recipe.json",
    () =>
      zipSync({
        "Bread/recipe.json": schemaRecipe("Bread"),
        "Soup/full.jpg": new Uint8Array([7]),
        "Soup/recipe.json": schemaRecipe("Soup"),
      }),
    [[1, [7]]],
  ],
  ["a CSV export, which carries none", () => planToEatCsv, []],
];

describe("readImportFile", () => {
  // The file is made inside the test, so a maker that throws fails its own case only. `toEqual` on
  // the whole list also checks the number of recipes and their order.
  it.each(formats)("reads %s", async (_name, make, expected) => {
    expect(await recipesOf(make())).toEqual(expected);
  });

  it.each(pictureCases)(
    "hands over the pictures of %s, each with its recipe",
    async (_n, make, want) => {
      const read = await readImportFile(blob(make()));
      if (read.kind !== "recipes") throw new Error(`read as ${read.kind}`);
      const pictures: [number, number[]][] = [];
      // `void` discards the number that `push` returns, which keeps the callback a
      // `Promise<void>`. Pairs are collected in the order of arrival, and the comparison below
      // depends on that order.
      await read.readPictures(async (index, bytes) => void pictures.push([index, [...bytes]]));
      expect(pictures).toEqual(want);
      // A lower bound, not an equality: the count comes from the places noted in the first
      // reading, while the second passes over a picture that cannot be had. The photo that is not
      // base64 may thus be counted although nothing is handed over.
      expect(read.pictures).toBeGreaterThanOrEqual(want.length);
    },
  );

  // The zip holds P0, then an inner zip with A and B, then P1, which makes the recipe indexes 0,
  // 1, 2 and 3.
  it("reads a file that streams in small pieces, its entries and inner zips across them", async () => {
    // Random bytes hardly compress, so the entries stay larger than one 50,000-byte piece even
    // when deflated. The first byte is set to `n`, which guarantees that the three photos differ
    // and a mix-up shows.
    const noise = (n: number, size: number) => randomBytes(size).fill(n, 0, 1);
    const base64 = (bytes: Buffer) => bytes.toString("base64");
    const photos = [0, 1, 2].map((n) => noise(n, 150_000));
    // As base64 this is 266,668 characters of text, so the JSON of recipe A itself stretches over
    // several pieces, not just the photos.
    const notes = noise(9, 200_000).toString("base64");
    const inner = zipSync({
      "A/recipe.json": [
        strToU8(
          JSON.stringify({
            ...JSON.parse(new TextDecoder().decode(schemaRecipe("A"))),
            description: notes,
          }),
        ),
        { level: 6 },
      ],
      "A/full.jpg": [photos[2], { level: 6 }],
      "B/recipe.json": schemaRecipe("B"),
    });
    // The inner zip is deflated once more and so has to be inflated before its own entries can be
    // read, while the two Paprika entries are stored as they are (level 0).
    const file = zipSync({
      "P0.paprikarecipe": [paprikaRecipe("P0", { photo_data: base64(photos[0]) }), { level: 0 }],
      "inner.zip": [inner, { level: 6 }],
      "P1.paprikarecipe": [paprikaRecipe("P1", { photo_data: base64(photos[1]) }), { level: 0 }],
    });
    const pieces: Uint8Array[] = [];
    // `subarray` stops at the end of the array, so the last piece is simply shorter and no byte is
    // lost or repeated.
    for (let at = 0; at < file.length; at += 50_000) pieces.push(file.subarray(at, at + 50_000));
    const read = await readImportFile(new Blob(pieces as BlobPart[]));
    if (read.kind !== "recipes") throw new Error(`read as ${read.kind}`);
    // Recipes of an inner zip take their place where that zip stands in the outer one, so A and B
    // come between P0 and P1.
    expect(read.recipes.map((recipe) => recipe.title)).toEqual(["P0", "A", "B", "P1"]);
    // Recipe A has no instructions, so its steps are the notes alone. Comparing the full text
    // shows up any character lost or doubled where two pieces meet.
    expect(read.recipes[1].steps).toBe(`Notes:\n${notes}`);
    const pictures: [number, Buffer][] = [];
    await read.readPictures(
      async (index, bytes) => void pictures.push([index, Buffer.from(bytes)]),
    );
    // Index 2 is absent because B has no picture. `photos[2]` comes before `photos[1]` because it
    // lies in the inner zip, ahead of P1.
    expect(pictures).toEqual([
      [0, photos[0]],
      [1, photos[2]],
      [3, photos[1]],
    ]);
  });

  it("reads a saved page of one of the seven sites by that site's rules", async () => {
    // A saved page has to state its own address, so a canonical link is put in; the last
    // expectation reads it back as the source.
    const html = allrecipesPage.html.replace(
      "<head>",
      `<head><link rel="canonical" href="${allrecipesPage.address}">`,
    );
    const [read] = await recipesOf(html);
    expect(read.title).toBe("Fluffy Buttermilk Pancakes");
    expect(read.ingredients.split("\n")[0]).toBe("2 cups all-purpose flour");
    expect(read.source).toBe(allrecipesPage.address);
  });

  it("tells a kind by content, not by name", async () => {
    const named = new File([paprikaRecipe("Pancakes") as BlobPart], "notes.csv");
    // `toMatchObject` leaves out the picture count and the `readPictures` function, which the
    // result also carries.
    expect(await readImportFile(named)).toMatchObject({ kind: "recipes", recipes: [pancakes] });
  });

  it("hands a Mirtavo backup, or a zip of one with its photos, back as a backup", async () => {
    const text = JSON.stringify([["Recipes"], [[{ id: 1, title: "A", steps: null }]]]);
    // The text must come back exactly as it went in, not parsed and written out again.
    // `withPhotos` follows the container: false for the bare JSON here, true for the zip below.
    expect(await readImportFile(blob(text))).toEqual({ kind: "backup", text, withPhotos: false });
    const zip = zipSync({ "backup.json": strToU8(text), "photos/1.webp": new Uint8Array([1]) });
    expect(await readImportFile(blob(zip))).toEqual({ kind: "backup", text, withPhotos: true });
  });

  // The start of the zip is intact, so the file is still recognised as one and fails later, while
  // its entries are read.
  const truncated = paprikaExport().subarray(0, 200);
  const flipped = paprikaRecipe("Pancakes");
  // Inverts one byte beyond gzip's fixed 10-byte header, so the content still looks like gzip and
  // the damage is met only on reading it.
  flipped[20] ^= 0xff;
  // The cases fail at different stages. The empty file is refused before its kind is looked at;
  // the CSV has two columns and a title, so it is accepted as CSV and its open quote then raises
  // an error; the zip with just a photo reads through but yields an empty list.
  const bad: [string, Uint8Array | string][] = [
    ["an empty file", ""],
    ["a zip cut short", truncated],
    ["damaged gzip", flipped],
    ["gzip cut short", paprikaRecipe("Pancakes").subarray(0, 30)],
    ["invalid JSON", '{"name": "Pancakes",'],
    ["invalid JSON in a zip", zipSync({ "a/recipe.json": strToU8("{nope") })],
    ["a CSV with a broken quote", 'Title,Ingredients\n"Salad,oil\n'],
    ["invalid YAML front matter", "---\ntitle: [unclosed\n---\n"],
    ["an HTML page without a recipe", "<html><body><p>Hello</p></body></html>"],
    ["a page saved as MHTML", "From: <Saved by Blink>\r\nMIME-Version: 1.0\r\n\r\n<html></html>"],
    ["text of no known kind", "just some words"],
    ["a zip without a recipe", zipSync({ "photo.jpg": new Uint8Array(3) })],
    ["a JSON object of no known kind", '{"hello": "world"}'],
  ];
  it.each(bad)("refuses %s", async (_name, content) => {
    // Checks the class and not the message, since errors of other kinds are wrapped in an
    // `ImportFileError` on the way out. Without the `await` the test would end before the
    // rejection is checked.
    await expect(readImportFile(blob(content))).rejects.toBeInstanceOf(ImportFileError);
  });

  it("never uses entry names as paths", async () => {
    const zip = zipSync({
      "../../etc/passwd.paprikarecipe": paprikaRecipe("Up"),
      "/abs/x.paprikarecipe": paprikaRecipe("Abs"),
    });
    // The titles come from the recipe data inside the entries, so names with `../` or a leading
    // `/` leave no trace in the result, and the entry order is kept.
    const titles = (await recipesOf(zip)).map((read) => read.title);
    expect(titles).toEqual(["Up", "Abs"]);
  });

  it("keeps markup as text", async () => {
    const text = '<img src=x onerror="alert(1)">';
    const [read] = await recipesOf(
      gzipSync(strToU8(JSON.stringify({ name: text, ingredients: text }))),
    );
    // Exact equality rules out both stripping the tag and escaping its characters.
    expect(read.title).toBe(text);
    expect(read.ingredients).toBe(text);
  });
});
