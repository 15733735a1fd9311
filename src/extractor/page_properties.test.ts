import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readRecipe } from "./extract_recipe";
import { FormatError } from "./extraction_error";
import { sitePages } from "./fixtures";
import { parseHtml } from "./html/parse_html";
import { trimmed } from "./html/text_rules";
import { RecipeData } from "./models/recipe_data";
import { scarpers } from "./scarpers";

const KEYS = [...scarpers().map((scarper) => scarper.host), "example.org"];
const COLLAPSING = new Set([
  "allrecipes.com",
  "bbcgoodfood.com",
  "marmiton.org",
  "simplyrecipes.com",
  "swissmilk.ch",
]);

const contentTypes = fc.oneof(
  fc.constant(null),
  fc.constantFrom(
    "text/html",
    "text/html; charset=utf-8",
    "text/html; charset=UTF-8",
    "text/html; charset=us-ascii",
    "text/html; charset=latin1",
    "text/html; charset=utf8",
    "image/png",
    "text/html;",
    "",
  ),
  fc.string(),
);

/**
 * The result of reading a page is a RecipeData whose lists follow the site's rules, or one of
 * the documented failures: a format error of the decoding. Anything else is a fault.
 */
function checkReading(body: Uint8Array, contentType: string | null, key: string): void {
  let result: RecipeData;
  try {
    result = readRecipe({ status: 200, contentType, body }, key, "http://page");
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return;
  }
  expect(result).toBeInstanceOf(RecipeData);
  if (key === "example.org") {
    expect(result).toEqual(new RecipeData());
    return;
  }
  for (const item of [...(result.ingredients ?? []), ...(result.instructions ?? [])]) {
    expect(item).toBe(trimmed(item));
  }
  if (COLLAPSING.has(key)) {
    for (const item of result.ingredients ?? []) expect(item).not.toMatch(/\s\s/);
  }
  if (key === "topsecretrecipes.com") {
    expect(result.servings).toBeUndefined();
    expect(result.instructions).not.toContain("");
  }
}

const classNames = [
  "mntl-recipe-details__value",
  "mntl-structured-ingredients__list-item",
  "icon-with-text__children",
  "recipe__ingredients",
  "recipe__method-steps",
  "recipe-ingredients__qt-counter__value_container",
  "card-ingredient-title",
  "recipe-step-list__container",
  "project-meta__recipe-serving",
  "structured-ingredients__list-item",
  "DetailPageHeader--title",
  "Ingredient",
  "PreparationList--step",
  "wprm-recipe-servings",
  "wprm-recipe-ingredient",
  "wprm-recipe-instruction-text",
  "title",
  "bcse-ingredients",
  "tsr-recipe-instuctions",
  "Ingredient other",
  "a\tIngredient",
];
const ids = [
  "recipe__steps-content_1-0",
  "recipe-block__header_1-0",
  "structured-project__steps_1-0",
  "IngredientsCalculatorText",
];
const tags = ["div", "p", "ul", "li", "h1", "h2", "span", "b", "table", "tr", "td", "img"];
const rawTags = ["script", "style", "template", "noscript", "svg", "textarea", "select", "pre"];

const markup = fc
  .array(
    fc.oneof(
      fc
        .tuple(
          fc.constantFrom(...tags, ...rawTags),
          fc.constantFrom(...classNames, ""),
          fc.constantFrom(...ids, ""),
        )
        .map(([tag, cls, id]) => `<${tag} class="${cls}"${id ? ` id=${id}` : ""}>`),
      fc.constantFrom(...tags, ...rawTags).map((tag) => `</${tag}>`),
      fc.string({ maxLength: 12 }),
      fc.string({ unit: "binary", maxLength: 6 }),
      fc.constantFrom(
        "&nbsp;",
        "&amp",
        "&#x25A2;",
        "\u25A2",
        "<!-- c -->",
        "<!--",
        "<meta charset=latin1>",
        "\n  ",
        "\u0085",
        "\u00A0",
        "\u0000",
        "<",
        "</",
        "<h1",
        '"',
      ),
    ),
    { maxLength: 120 },
  )
  .map((tokens) => tokens.join(""));

const encodings = fc.constantFrom<(text: string) => Uint8Array>(
  (text) => new TextEncoder().encode(text),
  (text) => Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff),
);

describe("any page", () => {
  const runs = 1000;

  it(`of random bytes is read or is a format error (${runs} cases)`, () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 2000 }),
        contentTypes,
        fc.constantFrom(...KEYS),
        checkReading,
      ),
      { numRuns: runs },
    );
  });

  it(`of random markup is read by the rules or is a format error (${runs} cases)`, () => {
    fc.assert(
      fc.property(
        markup,
        encodings,
        contentTypes,
        fc.constantFrom(...KEYS),
        (html, encode, type, key) => checkReading(encode(html), type, key),
      ),
      { numRuns: runs },
    );
  });

  it(`of a site followed by random markup still gives its recipe first (${runs} cases)`, () => {
    fc.assert(
      fc.property(fc.constantFrom(...sitePages), markup, (page, noise) => {
        const result = readRecipe(
          {
            status: 200,
            contentType: "text/html; charset=utf-8",
            body: new TextEncoder().encode(page.html + noise),
          },
          page.host,
          page.address,
        );
        const { recipeName, ingredients, instructions } = page.expected;
        expect(result.name).toBe(recipeName);
        expect(result.ingredients?.slice(0, ingredients.length)).toEqual(ingredients);
        expect(result.instructions?.slice(0, instructions.length)).toEqual(instructions);
      }),
      { numRuns: runs },
    );
  });
});

/** What the deep page holds for each site: the one list item and paragraph at the bottom. */
const INNER_ITEMS: Record<string, [number, number]> = {
  "allrecipes.com": [0, 0],
  "bbcgoodfood.com": [1, 0],
  "marmiton.org": [0, 0],
  "simplyrecipes.com": [0, 0],
  "swissmilk.ch": [1, 0],
  "recipetineats.com": [1, 0],
  "topsecretrecipes.com": [1, 0],
};

describe("an extreme page", () => {
  it("nested 100,000 levels deep is read by every scraper", () => {
    const depth = 100_000;
    const html =
      '<div class="recipe__ingredients Ingredient wprm-recipe-ingredient bcse-ingredients"><ul>' +
      "<div><span>".repeat(depth) +
      "<li><p>x</p></li>" +
      "</span></div>".repeat(depth) +
      "</ul></div>";
    const document = parseHtml(html);
    for (const scarper of scarpers()) {
      scarper.pageDocument = document;
      expect(scarper.recipeName()).toBeUndefined();
      expect(scarper.image()).toBeUndefined();
      expect([scarper.ingredients().length, scarper.instructions().length]).toEqual(
        INNER_ITEMS[scarper.host],
      );
      scarper.servings();
    }
  });

  it("of 30 MB is read", () => {
    const block = sitePages[1].html.split("<body>")[1];
    const html = block.repeat(Math.ceil((30 * 1024 * 1024) / block.length));
    const result = readRecipe(
      { status: 200, contentType: null, body: new TextEncoder().encode(html) },
      "bbcgoodfood.com",
      "http://page",
    );
    expect(result.name).toBe("Lemony spring risotto");
    expect(result.ingredients?.length).toBeGreaterThan(4 * 1000);
  });
});
