/*
 * Feeds generated, hostile and very large pages through recipe reading and checks rules that must
 * hold for each result, with exact values where a page is fixed. Two checkers carry most of it:
 * `checkReading` takes raw bytes for a site key and accepts a recipe or a format error, while
 * `checkSchemaReading` reads under a host without a scraper, so that schema.org data is the source
 * of what it returns. The `markup` generator is shared by the site tests, the microdata test and
 * the comparison of page indexes at the end. Depths of 100,000 are there to fail code that
 * recurses once per level.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readRecipe } from "./extract_recipe";
import { FormatError } from "./extraction_error";
import { sitePages } from "../../test/sites";
import { pageIndex } from "./html/page_index";
import { parseHtml } from "./html/parse_html";
import { trimmed } from "./html/text_rules";
import { RecipeData } from "./models/recipe_data";
import { scarpers } from "./scarpers";

/**
 * The added host has no scraper, so the same random pages also exercise the path that falls back
 * to schema.org data.
 */
const KEYS = [...scarpers().map((scarper) => scarper.host), "example.org"];
/**
 * Sites whose ingredient texts may hold no two whitespace characters in a row. The hosts left out
 * are still held to trimmed items, but inner runs are not checked for them.
 */
const COLLAPSING = new Set([
  "allrecipes.com",
  "bbcgoodfood.com",
  "marmiton.org",
  "simplyrecipes.com",
  "swissmilk.ch",
]);

/**
 * Null means that no content type was given. The fixed values mix usable types with an image type,
 * a dangling semicolon and an empty string, and `fc.string()` adds arbitrary text.
 */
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
    // The status stays at 200, so that the outcome depends on the bytes, the content type and the
    // key alone.
    result = readRecipe({ status: 200, contentType, body }, key, "http://page");
  } catch (error) {
    // An error of any other class fails here, including the RangeError of a stack overflow or a
    // TypeError from a missing node.
    expect(error).toBeInstanceOf(FormatError);
    return;
  }
  expect(result).toBeInstanceOf(RecipeData);
  if (key === "example.org") {
    // Even `url` must be absent when nothing was read. `toEqual` treats a field that is undefined
    // like one that is missing.
    expect(result).toEqual(new RecipeData());
    return;
  }
  // A list may be absent, in which case there is nothing to check; an item that is an empty string
  // passes too, since it equals its trimmed self.
  for (const item of [...(result.ingredients ?? []), ...(result.instructions ?? [])]) {
    expect(item).toBe(trimmed(item));
  }
  // In JavaScript `\s` also matches U+00A0, so a space beside a decoded `&nbsp;` counts as a run
  // and must have been collapsed.
  if (COLLAPSING.has(key)) {
    for (const item of result.ingredients ?? []) expect(item).not.toMatch(/\s\s/);
  }
  // For this site servings must stay undefined whatever the page holds, and empty instructions
  // must be dropped, a rule not asserted for the other sites.
  if (key === "topsecretrecipes.com") {
    expect(result.servings).toBeUndefined();
    expect(result.instructions).not.toContain("");
  }
}

/**
 * Random elements need these names to have a chance of matching a site's queries. The last two
 * entries put `Ingredient` beside another token, split by a space and by a tab, so that matching
 * by token is exercised.
 */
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
/**
 * These are written into the tag without quotes, so an id added here must not contain whitespace
 * or `>`.
 */
const ids = [
  "recipe__steps-content_1-0",
  "recipe-block__header_1-0",
  "structured-project__steps_1-0",
  "IngredientsCalculatorText",
];
const tags = ["div", "p", "ul", "li", "h1", "h2", "span", "b", "table", "tr", "td", "img"];
/**
 * The HTML parser treats the content of these specially: script and style hold raw text, template
 * content lives in its own fragment, and svg switches to foreign content.
 */
const rawTags = ["script", "style", "template", "noscript", "svg", "textarea", "select", "pre"];

/**
 * Opening and closing tags are drawn independently, so most pages are misnested or unclosed.
 * Tokens are joined without a separator and may fuse: `<h1` followed by `<div class="title">`
 * parses as one tag named `h1<div`. An unclosed `<!--` can swallow the rest of the page.
 */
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

/**
 * The second encoder keeps only the low byte of each character's first code unit, so U+25A2
 * becomes the byte 0xA2, which is not valid UTF-8 by itself. This gives bodies that disagree with
 * their declared charset.
 */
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
    // The noise comes after the complete page, so it may add items to a list but must not displace
    // or change the earlier ones. Hence only the first items of each list are compared, as many as
    // the page expects, while the name must match exactly.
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
    // Each level opens a div and a span, so the single list item sits below 200,000 nested
    // elements.
    const html =
      '<div class="recipe__ingredients Ingredient wprm-recipe-ingredient bcse-ingredients"><ul>' +
      "<div><span>".repeat(depth) +
      "<li><p>x</p></li>" +
      "</span></div>".repeat(depth) +
      "</ul></div>";
    // One parsed document serves all the scrapers, which works because their reads only query it.
    const document = parseHtml(html);
    for (const scarper of scarpers()) {
      scarper.pageDocument = document;
      expect(scarper.recipeName()).toBeUndefined();
      expect(scarper.image()).toBeUndefined();
      expect([scarper.ingredients().length, scarper.instructions().length]).toEqual(
        INNER_ITEMS[scarper.host],
      );
      // No value is expected here; the call only has to return without throwing.
      scarper.servings();
    }
  });

  it("of 30 MB is read", () => {
    // The index must stay that of the bbcgoodfood page, since the site key and the recipe name
    // below are written out for it.
    const block = sitePages[1].html.split("<body>")[1];
    // Rounding up gives at least 30 × 1,048,576 characters. The page's opening tags before
    // `<body>` are cut off, and no content type is passed.
    const html = block.repeat(Math.ceil((30 * 1024 * 1024) / block.length));
    const result = readRecipe(
      { status: 200, contentType: null, body: new TextEncoder().encode(html) },
      "bbcgoodfood.com",
      "http://page",
    );
    expect(result.name).toBe("Lemony spring risotto");
    // The name comes from one copy, but ingredients are gathered from the repeated copies, so the
    // count shows that reading did not stop early.
    expect(result.ingredients?.length).toBeGreaterThan(4 * 1000);
  });
});

/**
 * The last three keys also exist on `Object.prototype`, so a reader that looks them up without an
 * own-property check would find inherited values.
 */
const SCHEMA_KEYS = [
  "@type",
  "@id",
  "@graph",
  "@context",
  "mainEntity",
  "mainEntityOfPage",
  "name",
  "text",
  "recipeYield",
  "recipeIngredient",
  "ingredients",
  "recipeInstructions",
  "itemListElement",
  "item",
  "value",
  "unitText",
  "__proto__",
  "constructor",
  "toString",
];
const SCHEMA_TYPES = ["Recipe", "recipe", "schema:Recipe", "HowToSection", "HowToStep", "ItemList"];

/** JSON-LD values made of the keys, types and references that the reader looks at. */
const { schemaValue } = fc.letrec((tie) => ({
  schemaValue: fc.oneof(
    { depthSize: "small" },
    fc.string({ maxLength: 10 }),
    fc.constantFrom("&amp;amp;", "<p>a</p><p>", "((x))", "\u200B", "#a", "#b", "\n"),
    fc.constantFrom(...SCHEMA_TYPES),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie("schemaValue"), { maxLength: 4 }),
    tie("schemaNode"),
  ),
  schemaNode: fc.dictionary(fc.constantFrom(...SCHEMA_KEYS), tie("schemaValue"), {
    maxKeys: 6,
  }),
}));

/**
 * `getOwnPropertyNames` also lists non-enumerable names, so an addition made with `defineProperty`
 * would show up as well.
 */
const prototypeNames = () => Object.getOwnPropertyNames(Object.prototype).sort();

/** The result of an import from a site without a scraper: empty, or clean one-line texts. */
function checkSchemaReading(html: string): RecipeData {
  const result = readRecipe(
    { status: 200, contentType: "text/html; charset=utf-8", body: new TextEncoder().encode(html) },
    "example.org",
    "http://page",
  );
  // An undefined `url` is the sign that no recipe was found; then no other field may be set
  // either.
  if (result.url === undefined) {
    expect(result).toEqual(new RecipeData());
    return result;
  }
  const texts = [result.name, result.servings, ...(result.ingredients ?? [])];
  const unclean = [...texts, ...(result.instructions ?? [])].filter(
    (text) =>
      text !== undefined && (text === "" || text !== trimmed(text) || /[\n\u200B]|\s\s/.test(text)),
  );
  // Comparing the filtered list with an empty one makes a failure print the offending texts.
  expect(unclean).toEqual([]);
  // A name or servings alone do not make a recipe: one that is returned must have at least one
  // ingredient or instruction.
  expect(result.ingredients?.length || result.instructions?.length).toBeTruthy();
  return result;
}

/**
 * A string goes in as it stands, which allows broken JSON, `__proto__` keys and nesting too deep
 * for `JSON.stringify`, which recurses.
 */
const jsonLd = (value: unknown) =>
  `<script type="application/ld+json">${typeof value === "string" ? value : JSON.stringify(value)}</script>`;

describe("hostile schema.org data", () => {
  const runs = 1000;
  // Taken while the tests are being collected, before any of them has run.
  const before = prototypeNames();

  it(`of random JSON-LD nodes is read or absent, objects untouched (${runs} cases)`, () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(schemaValue, fc.string({ maxLength: 30 })), { maxLength: 3 }),
        (scripts) => {
          checkSchemaReading(scripts.map(jsonLd).join(""));
          expect(prototypeNames()).toEqual(before);
          expect(({} as Record<string, unknown>).name).toBeUndefined();
        },
      ),
      { numRuns: runs },
    );
  });

  it(`of random microdata beside random markup is read or absent (${runs} cases)`, () => {
    const scope = fc
      .tuple(
        fc.constantFrom("div", "span", "li", "meta", "a", "time", "img"),
        fc.constantFrom("", "itemscope"),
        fc.constantFrom("", "https://schema.org/Recipe", "http://schema.org/HowToStep"),
        fc.constantFrom(...SCHEMA_KEYS, "", "name text"),
      )
      .map(
        ([tag, itemscope, type, prop]) =>
          `<${tag} ${itemscope} itemtype="${type}" itemprop="${prop}" content="c">`,
      );
    fc.assert(
      fc.property(fc.array(fc.oneof(scope, markup), { maxLength: 40 }), (parts) => {
        // The outer Recipe element is left open, so the parts fall inside it until a random
        // closing tag happens to end it.
        checkSchemaReading(`<div itemscope itemtype="https://schema.org/Recipe">${parts.join("")}`);
      }),
      { numRuns: runs },
    );
  });

  const depth = 100_000;
  const recipe = { "@type": "Recipe", name: "Deep", recipeIngredient: ["salt"] };

  it.each([
    ["arrays", "[".repeat(depth) + JSON.stringify(recipe) + "]".repeat(depth)],
    ["@graph objects", '{"@graph":'.repeat(depth) + JSON.stringify(recipe) + "}".repeat(depth)],
    [
      "mainEntity nodes",
      '{"@type":"WebPage","mainEntity":'.repeat(depth) + JSON.stringify(recipe) + "}".repeat(depth),
    ],
  ])("nested 100,000 levels deep in %s still gives the recipe", (_, text) => {
    expect(checkSchemaReading(jsonLd(text)).name).toBe("Deep");
  });

  it("nested 100,000 levels deep in steps and sections gives them in order", () => {
    const steps = "[".repeat(depth) + '"Stir."' + "]".repeat(depth);
    const sections =
      '{"@type":"HowToSection","name":"S","itemListElement":'.repeat(depth) +
      '"Bake."' +
      "}".repeat(depth);
    const html = jsonLd(
      `{"@type":"Recipe","name":"Deep","recipeInstructions":[${steps},${sections}]}`,
    );
    const result = checkSchemaReading(html);
    // The nested arrays add no text of their own and give one "Stir."; each section gives its name
    // "S", and the innermost holds "Bake.". That makes 1 + 100,000 + 1 texts.
    expect(result.instructions?.length).toBe(depth + 2);
    expect(result.instructions?.slice(0, 3)).toEqual(["Stir.", "S", "S"]);
    expect(result.instructions?.at(-1)).toBe("Bake.");
  });

  it("in microdata items nested 100,000 levels deep gives the recipe", () => {
    // The `depth + 1` closing tags end the nested list items and the `recipeInstructions` element;
    // the last one ends the Recipe.
    const html =
      '<div itemscope itemtype="https://schema.org/Recipe"><span itemprop="name">Deep</span>' +
      '<div itemprop="recipeInstructions" itemscope>' +
      '<div itemprop="itemListElement" itemscope>'.repeat(depth) +
      '<span itemprop="text">Stir.</span>' +
      "</div>".repeat(depth + 1) +
      "</div>";
    const result = checkSchemaReading(html);
    expect(result.name).toBe("Deep");
    expect(result.instructions).toEqual(["Stir."]);
  });

  it("of many megabytes is read to the recipe at its end", () => {
    const filler = Array.from({ length: 60_000 }, (_, i) => ({
      "@type": "ListItem",
      "@id": `#item-${i}`,
      name: `Item ${i} ${"x".repeat(80)}`,
      item: { "@id": `#item-${i + 1}` },
    }));
    const text = JSON.stringify({ "@graph": [...filler, recipe] });
    // Guards the test itself: a shorter filler would no longer make the page as large as the title
    // says.
    expect(text.length).toBeGreaterThan(8 * 1024 * 1024);
    expect(checkSchemaReading(jsonLd(text)).ingredients).toEqual(["salt"]);
  });

  it("with cycles through @id references ends, each node read once", () => {
    const data = {
      "@graph": [
        {
          "@id": "#r",
          "@type": "Recipe",
          name: "Loop",
          recipeIngredient: [{ "@id": "#i" }, { "@id": "#i" }],
          recipeInstructions: { "@id": "#s" },
          mainEntity: { "@id": "#r" },
        },
        { "@id": "#i", "@type": "PropertyValue", value: 1, name: "egg", sameAs: { "@id": "#i" } },
        { "@id": "#s", "@type": "HowToSection", name: "All", itemListElement: [{ "@id": "#t" }] },
        { "@id": "#t", "@type": "ItemList", itemListElement: [{ "@id": "#s" }, "Stir."] },
      ],
    };
    const result = checkSchemaReading(jsonLd(data));
    // The ingredient list refers to `#i` twice, yet the node is read once and gives a single "1
    // egg", from its value and name.
    expect(result.ingredients).toEqual(["1 egg"]);
    // `#s` gives its name "All" and leads to the list `#t`, which refers back to `#s`. That second
    // visit adds nothing, and reading goes on with "Stir.".
    expect(result.instructions).toEqual(["All", "Stir."]);
  });

  it("with __proto__ keys reads only own properties and changes no object", () => {
    // Written as text because `JSON.parse` makes `__proto__` an ordinary own property, while an
    // object literal would set the prototype and lose the key.
    const text =
      '{"@type":"Recipe","__proto__":{"name":"Polluted","recipeIngredient":["x"]},' +
      '"recipeInstructions":{"__proto__":{"text":"Polluted"},"@type":"HowToStep"},' +
      '"recipeIngredient":["salt"],"constructor":{"prototype":{"name":"Polluted"}}}';
    const microdata =
      '<div itemscope itemtype="https://schema.org/Recipe"><span itemprop="__proto__ name">x</span></div>';
    const result = checkSchemaReading(jsonLd(text) + microdata);
    // The step's text sits only under `__proto__`, so it gives no instruction. The name "x" of the
    // microdata item is not merged into the JSON-LD recipe.
    expect(result).toMatchObject({ name: undefined, ingredients: ["salt"], instructions: [] });
    expect(prototypeNames()).toEqual(before);
    expect(({} as Record<string, unknown>).name).toBeUndefined();
  });

  it("with numbers, booleans and nulls where texts belong gives what is text", () => {
    const data = {
      "@type": ["Recipe", 7],
      "@id": 5,
      name: 42,
      recipeYield: [false, 4],
      recipeIngredient: [1, true, null, { value: 2, unitText: 3, name: {} }],
      recipeInstructions: [5, { "@type": 9, text: 1, name: null }, { text: "Stir." }],
    };
    // Numbers count as text in the yield and the ingredients: 4 gives "4", and value 2 with unit 3
    // gives "2 3". They do not count in the name or the steps, so 42, 5 and the step text 1 are
    // dropped, as are booleans and nulls.
    expect(checkSchemaReading(jsonLd(data))).toEqual(
      new RecipeData({
        name: undefined,
        servings: "4",
        ingredients: ["1", "2 3"],
        instructions: ["Stir."],
        url: "http://page",
      }),
    );
  });

  it("made of an empty Recipe is absent", () => {
    const html = jsonLd({ "@type": "Recipe" }) + jsonLd([{ "@type": "Recipe", name: "" }]);
    expect(checkSchemaReading(html)).toEqual(new RecipeData());
  });
});

/** The index a page's queries run on, taken from the parse's order or from a walk of the tree. */
function indexes(html: string): { kept: boolean; fromOrder: unknown; walked: unknown } {
  // Reduces an index to plain values, since the two documents hold different element objects.
  // Class numbers are turned back into their texts, so the comparison does not depend on how each
  // index numbered them; null stands for no class.
  const shape = (index: ReturnType<typeof pageIndex>) => ({
    elements: index.elements.map((element) => element.tagName),
    parents: [...index.parents],
    classes: [...index.classes].map((number) => index.classValues.values[number] ?? null),
    ids: [...index.ids],
  });
  const document = parseHtml(html);
  // Parsed a second time so that clearing the order below leaves the first document as the parser
  // made it.
  const walkedDocument = parseHtml(html);
  // Without a recorded order the index has to be built by walking the tree.
  walkedDocument.values.order = undefined;
  return {
    kept: document.values.order?.kept === true,
    fromOrder: shape(pageIndex(document)),
    walked: shape(pageIndex(walkedDocument)),
  };
}

describe("the index of a page", () => {
  const runs = 1000;

  it(`taken in the parser's order is the walked one (${runs} cases of random markup)`, () => {
    let kept = 0;
    fc.assert(
      fc.property(
        markup,
        fc.constantFrom("", "<table>", "<b><p>", "<template><p>", "<html class=a>"),
        (noise, lead) => {
          // The leads provoke cases where tree order can differ from the order of the tags, such
          // as content moved out of a table or a misnested `<b>`. The late `<body class=b>` makes
          // the parser add attributes to a body that already exists.
          const { kept: inOrder, fromOrder, walked } = indexes(`${lead}${noise}<body class=b><p>x`);
          if (inOrder) kept += 1;
          expect(fromOrder).toEqual(walked);
        },
      ),
      { numRuns: runs },
    );
    // Most pages keep the order; the walk stays for those that do not.
    expect(kept).toBeGreaterThan(runs / 10);
  });

  it.each(sitePages)("of $host is taken in the parser's order", (page) => {
    const { kept, fromOrder, walked } = indexes(page.html);
    // Real site pages must not fall back to the walk, so here a lost order is a failure even if
    // both indexes agree.
    expect(kept).toBe(true);
    expect(fromOrder).toEqual(walked);
  });
});
