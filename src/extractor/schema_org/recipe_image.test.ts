/*
 * Checks which address ends up as a recipe's `image` when the data gives it in different forms.
 * Each case wraps one `image` value in a small recipe, runs it through `readSchemaRecipeValues`
 * and compares the address exactly as written, relative ones included.
 */
import { describe, expect, it } from "vitest";
import { readSchemaRecipeValues } from "./read_schema_recipe";

/**
 * The ingredient is needed: a recipe with neither ingredient nor step is passed over, and its
 * picture with it.
 */
const recipe = (image: unknown) => ({
  "@type": "Recipe",
  name: "Soup",
  recipeIngredient: ["1 leek"],
  image,
});

describe("the schema.org image of a recipe", () => {
  // In the list of three the areas are 10,000, 1,080,000 (from sizes given as text) and 360,000,
  // so the second wins. Bare addresses count as area 0, and only a larger area replaces the first.
  it.each([
    ["an address", "https://a.test/soup.jpg", "https://a.test/soup.jpg"],
    [
      "an ImageObject",
      { "@type": "ImageObject", url: "https://a.test/o.jpg" },
      "https://a.test/o.jpg",
    ],
    ["an ImageObject by contentUrl", { "@type": "ImageObject", contentUrl: "/c.jpg" }, "/c.jpg"],
    [
      "a list: the largest given",
      [
        { "@type": "ImageObject", url: "https://a.test/s.jpg", width: 100, height: 100 },
        { "@type": "ImageObject", url: "https://a.test/l.jpg", width: "1200", height: "900" },
        { "@type": "ImageObject", url: "https://a.test/m.jpg", width: { value: 600 }, height: 600 },
      ],
      "https://a.test/l.jpg",
    ],
    [
      "a list of addresses: the first",
      ["https://a.test/1.jpg", "https://a.test/2.jpg"],
      "https://a.test/1.jpg",
    ],
    ["nothing usable", [{ "@type": "ImageObject" }, 42, ""], undefined],
    ["absent", undefined, undefined],
  ])("reads %s", (_name, image, expected) => {
    expect(readSchemaRecipeValues([recipe(image)])?.image).toBe(expected);
  });

  it("follows a reference to the picture", () => {
    const roots = [
      {
        "@graph": [
          recipe({ "@id": "#pic" }),
          { "@id": "#pic", "@type": "ImageObject", url: "/p.jpg" },
        ],
      },
    ];
    expect(readSchemaRecipeValues(roots)?.image).toBe("/p.jpg");
  });
});
