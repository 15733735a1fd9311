/*
 * Runs whole HTML pages through the parser and the recipe reader, and compares the four fields
 * that come out: name, servings, ingredients and instructions. Small helpers build the page around
 * JSON-LD or microdata, so each case states only the data that matters to it. The cases go from
 * finding the recipe, through each field's own rules and the steps, to microdata, which is read
 * when JSON-LD gives no recipe. A page without a usable recipe gives undefined, so many cases
 * carry a filler ingredient to keep theirs from counting as empty.
 */
import { describe, expect, it } from "vitest";
import { parseHtml } from "../html/parse_html";
import { readSchemaRecipe } from "./read_schema_recipe";

/**
 * A string goes in as it stands, which lets a case write broken or wrapped JSON by hand; other
 * data is serialized first, so a NaN reaches the page as null.
 */
const script = (data: unknown, type = "application/ld+json") =>
  `<script type="${type}">${typeof data === "string" ? data : JSON.stringify(data)}</script>`;

/**
 * The default body holds a heading but no microdata, so a recipe found on such a page can only
 * come from the scripts in its head.
 */
const page = (head: string, body = "<h1>A blog</h1>") =>
  `<!doctype html><html><head><title>t</title>${head}</head><body>${body}</body></html>`;

const read = (html: string) => readSchemaRecipe(parseHtml(html));

/**
 * Cases spread this object into variants of their own; a change here must be matched in
 * soupFields, which many of them expect unchanged.
 */
const soup = {
  "@type": "Recipe",
  name: "Tomato Soup",
  recipeYield: "4",
  recipeIngredient: ["4 tomatoes", "1 onion"],
  recipeInstructions: ["Chop.", "Simmer."],
};
const soupFields = {
  name: "Tomato Soup",
  servings: "4",
  ingredients: ["4 tomatoes", "1 onion"],
  instructions: ["Chop.", "Simmer."],
};

describe("where the recipe stands in the JSON-LD", () => {
  const cases: [string, unknown][] = [
    ["at the top", soup],
    ["in an array", [{ "@type": "WebSite", name: "Blog" }, soup]],
    [
      "in a @graph array, as a site's SEO plugin writes it",
      {
        "@context": "https://schema.org",
        "@graph": [
          { "@type": "Organization", "@id": "https://blog.example/#org", name: "Blog" },
          { "@type": "WebPage", "@id": "https://blog.example/soup/", name: "Soup page" },
          { ...soup, "@id": "https://blog.example/soup/#recipe", isPartOf: { "@id": "#a" } },
        ],
      },
    ],
    ["in a @graph of one object", { "@context": "https://schema.org", "@graph": soup }],
    ["under mainEntity", { "@type": "WebPage", name: "Page", mainEntity: soup }],
    ["under mainEntityOfPage", { "@type": "Article", mainEntityOfPage: [soup] }],
    ["nested deeper", { "@type": "WebPage", about: { hasPart: [{ item: soup }] } }],
    ["with an array of types", { ...soup, "@type": ["Recipe", "NewsArticle"] }],
    ["with the type in another case", { ...soup, "@type": "recipe" }],
    ["with a schema: prefix", { ...soup, "@type": "schema:Recipe" }],
    ["with the type as an address", { ...soup, "@type": "http://schema.org/Recipe" }],
    ["with the type as an https address", { ...soup, "@type": ["https://schema.org/Recipe"] }],
  ];
  it.each(cases)("is found %s", (_, data) => {
    expect(read(page(script(data)))).toEqual(soupFields);
  });

  it("is reached through an @id reference", () => {
    // Three references have to be followed: the page's entity, the list of steps and the last
    // step. Each id occurs both on a bare reference with one key and on the full node; the index
    // keeps the one with more keys, so the order in which they are met does not matter.
    const data = {
      "@graph": [
        { "@type": "WebPage", mainEntity: { "@id": "#recipe" } },
        { ...soup, "@id": "#recipe", recipeInstructions: { "@id": "#steps" } },
        { "@id": "#steps", "@type": "ItemList", itemListElement: ["Chop.", { "@id": "#last" }] },
        { "@id": "#last", "@type": "HowToStep", text: "Simmer." },
      ],
    };
    expect(read(page(script(data)))).toEqual(soupFields);
  });

  it("is the first Recipe in document order, depth first", () => {
    const first = { ...soup, name: "First" };
    // "First" lies one level deeper than "Second" but inside the earlier array entry, so a walk
    // level by level would pick the wrong one.
    const data = [
      { "@type": "WebPage", mainEntity: first },
      { ...soup, name: "Second" },
    ];
    expect(read(page(script(data)))?.name).toBe("First");
    // A node comes before its own members, so the outer recipe wins over the one nested in it.
    const inner = { ...soup, name: "Outer", hasPart: { ...soup, name: "Inner" } };
    expect(read(page(script(inner)))?.name).toBe("Outer");
  });

  it("is read from a script whose type has parameters and another case", () => {
    // The type is cut at the semicolon, trimmed and lowered before it is compared; plain
    // "application/json" stays out even though the same recipe is inside.
    const html = page(script(soup, "Application/LD+JSON; charset=utf-8"));
    expect(read(html)).toEqual(soupFields);
    expect(read(page(script(soup, "application/json")))).toBeUndefined();
  });

  it("is read from a good script beside a broken one", () => {
    // The first script lacks its closing brace, which no repair adds, so it yields no value and
    // the next script is still read.
    const html = page(script('{"@type": "Recipe", "name": "Broken"') + script(soup));
    expect(read(html)).toEqual(soupFields);
  });

  it("is read from a script with raw line breaks and a comment wrapper", () => {
    // The line break inside the instructions is a raw one, which strict JSON refuses. The repair
    // drops the comment wrapper and escapes the break; once parsed, that break splits the string
    // into two steps.
    const text = `<!--\n{"@type": "Recipe", "name": "Soup", "recipeInstructions": "Chop.\nSimmer."}\n-->`;
    expect(read(page(script(text)))).toEqual({
      name: "Soup",
      servings: undefined,
      ingredients: [],
      instructions: ["Chop.", "Simmer."],
    });
  });

  it("skips a Recipe with nothing in it, or only a name, for the next one", () => {
    const data = [{ "@type": "Recipe" }, { "@type": "Recipe", name: "Only a name" }, soup];
    expect(read(page(script(data)))).toEqual(soupFields);
    expect(read(page(script({ "@type": "Recipe", name: "Only a name" })))).toBeUndefined();
    // Every property is present here but none yields text: a number as name, an empty ingredient,
    // an object without content. What counts is what can be read, not which keys exist.
    const blank = { "@type": "Recipe", name: 7, recipeIngredient: [""], recipeInstructions: {} };
    expect(read(page(script(blank)))).toBeUndefined();
  });

  it("is absent from a page without schema.org data", () => {
    expect(read(page("", "<h1>Soup</h1><ul><li>water</li></ul>"))).toBeUndefined();
    expect(read(page(script({ "@type": "WebPage", name: "Soup" })))).toBeUndefined();
  });
});

/** The fields of a recipe made of `soup` with the given properties instead. */
const fieldsOf = (properties: Record<string, unknown>) =>
  read(page(script({ "@type": "Recipe", ...properties })));

describe("the fields", () => {
  it.each<[string, unknown, string | undefined]>([
    ["a string", "Soup &amp;amp; bread", "Soup & bread"],
    ["a number", 12, undefined],
    ["a list", ["Soup"], undefined],
    ["white space", " \u00A0", undefined],
  ])("a name that is %s gives %j", (_, name, expected) => {
    // The ingredient is needed because a name alone makes no recipe, and the optional chaining
    // would then give undefined for the wrong reason.
    expect(fieldsOf({ name, recipeIngredient: ["x"] })?.name).toBe(expected);
  });

  // In a list, the first entry with a digit is taken, so "12 bowls" beats "Serves a crowd"; with
  // no digit anywhere the first text stands. Objects give nothing, and NaN arrives as null.
  it.each<[unknown, string | undefined]>([
    ["4 servings", "4 servings"],
    [6, "6"],
    [["4", "4 servings"], "4"],
    [["Serves a crowd", "12 bowls"], "12 bowls"],
    [["a crowd", "many"], "a crowd"],
    [[null, { value: 3 }], undefined],
    [{ value: 3 }, undefined],
    [Number.NaN, undefined],
  ])("servings from recipeYield %j are %j", (recipeYield, servings) => {
    expect(fieldsOf({ name: "x", recipeIngredient: ["x"], recipeYield })?.servings).toBe(servings);
  });

  // Unlike instructions, a single string stays one ingredient even with a line break in it. The
  // parts of a PropertyValue are joined as amount, unit and name, giving "2 cups flour", and an
  // empty amount leaves just "salt". The two property names are not merged: the newer one wins.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "a list of strings",
      { recipeIngredient: ["1 cup flour", " 2 eggs "] },
      ["1 cup flour", "2 eggs"],
    ],
    [
      "one string, as one line",
      { recipeIngredient: "1 cup flour\n2 eggs" },
      ["1 cup flour 2 eggs"],
    ],
    ["nested lists, flattened", { recipeIngredient: [["a", ["b"]], "c"] }, ["a", "b", "c"]],
    ["the older ingredients", { ingredients: ["salt"] }, ["salt"]],
    ["recipeIngredient before ingredients", { recipeIngredient: ["a"], ingredients: ["b"] }, ["a"]],
    [
      "PropertyValues without their empty parts",
      {
        recipeIngredient: [
          { "@type": "PropertyValue", value: 2, unitText: "cups", name: "flour" },
          { "@type": "PropertyValue", value: "", name: "salt" },
        ],
      },
      ["2 cups flour", "salt"],
    ],
    [
      "empty lines dropped",
      { recipeIngredient: ["", "<p></p>", "pepper", null, true] },
      ["pepper"],
    ],
    [
      "markup, entities and plugin brackets cleaned",
      { recipeIngredient: ["1 <a href='/t'>tomato</a> ((ripe))", "salt &amp;amp; pepper"] },
      ["1 tomato (ripe)", "salt & pepper"],
    ],
  ])("ingredients from %s", (_, properties, ingredients) => {
    expect(fieldsOf({ name: "x", ...properties })?.ingredients).toEqual(ingredients);
  });
});

describe("the steps of recipeInstructions", () => {
  // Only a bare string is split into lines; a string within a list is one step, so "Mix.\nKnead."
  // becomes "Mix. Knead.". A step's name is dropped when the text begins with it, trailing dots
  // aside: "Mix the rest..." matches "Mix the rest in.", while "Rest" does not match "Leave for an
  // hour." and gets its own line.
  it.each<[string, unknown, string[]]>([
    [
      "a bare string, split at line breaks",
      "Preheat.\nMix.\n\nBake.",
      ["Preheat.", "Mix.", "Bake."],
    ],
    [
      "a bare string of markup, split at paragraphs and items",
      "<p>Preheat the oven.</p><ol><li>Mix &amp; knead.</li><li>Bake<br>Cool.</li></ol>",
      ["Preheat the oven.", "Mix & knead.", "Bake", "Cool."],
    ],
    [
      "strings of a list, one step each",
      ["Mix.\nKnead.", "<p>Bake.</p><p>Cool.</p>"],
      ["Mix. Knead.", "Bake. Cool."],
    ],
    ["nested lists, flattened", [["Mix."], [["Bake."]]], ["Mix.", "Bake."]],
    [
      "HowToSteps: the name before the text unless the text starts with it",
      [
        { "@type": "HowToStep", name: "Mix the dough", text: "Mix the dough until smooth." },
        { "@type": "HowToStep", name: "Mix the rest...", text: "Mix the rest in." },
        { "@type": "HowToStep", name: "Rest", text: "Leave for an hour." },
        { "@type": "HowToStep", text: "Bake." },
        { "@type": "HowToStep", name: "Serve." },
      ],
      [
        "Mix the dough until smooth.",
        "Mix the rest in.",
        "Rest",
        "Leave for an hour.",
        "Bake.",
        "Serve.",
      ],
    ],
    [
      "HowToSections: the name as a line, then the members",
      [
        {
          "@type": "HowToSection",
          name: "For the dough",
          itemListElement: [
            { "@type": "HowToStep", text: "Mix." },
            { "@type": "HowToStep", text: "Knead." },
          ],
        },
        {
          "@type": "HowToSection",
          name: "To finish",
          itemListElement: { "@type": "HowToStep", text: "Bake." },
        },
      ],
      ["For the dough", "Mix.", "Knead.", "To finish", "Bake."],
    ],
    [
      "an ItemList of steps and list items",
      {
        "@type": "ItemList",
        itemListElement: [
          { "@type": "ListItem", position: 1, item: { "@type": "HowToStep", text: "Mix." } },
          { "@type": "HowToStep", text: "Bake." },
        ],
      },
      ["Mix.", "Bake."],
    ],
    ["a single HowToStep", { "@type": "HowToStep", text: "Stir." }, ["Stir."]],
    [
      "a step without type",
      [{ text: "Stir." }, { "@type": "HowToTip", text: "Go slow." }],
      ["Stir.", "Go slow."],
    ],
    ["nothing useful", [7, null, { "@type": "HowToStep" }, { text: 3 }], []],
  ])("%s", (_, recipeInstructions, steps) => {
    // The filler ingredient keeps the recipe alive in the last row, where no step can be read, so
    // the result is an empty list rather than no recipe.
    expect(fieldsOf({ recipeIngredient: ["salt"], recipeInstructions })?.instructions).toEqual(
      steps,
    );
  });

  it("take a node reached twice, through a cycle of references, once", () => {
    // The section lists itself as a member and is also referred to twice. The first visit gives
    // "Again", skips the inner reference to itself and gives "Stir."; the second reference adds
    // nothing.
    const data = {
      "@graph": [
        {
          "@type": "Recipe",
          name: "Loop",
          recipeInstructions: [{ "@id": "#a" }, { "@id": "#a" }],
        },
        {
          "@id": "#a",
          "@type": "HowToSection",
          name: "Again",
          itemListElement: [{ "@id": "#a" }, { "@type": "HowToStep", text: "Stir." }],
        },
      ],
    };
    expect(read(page(script(data)))?.instructions).toEqual(["Again", "Stir."]);
  });
});

describe("microdata", () => {
  const recipe = (inner: string, type = "https://schema.org/Recipe") =>
    page("", `<h1>Blog</h1><div itemscope itemtype="${type}">${inner}</div>`);

  it("is read when the page has no JSON-LD recipe", () => {
    // The author is an item of its own, so "Ann" does not join the recipe's name, which would
    // otherwise become a list and be lost. "2 pears" stands under the older property and yields to
    // recipeIngredient. Paragraphs and br put line breaks into the instructions, which then split
    // into steps.
    const html = recipe(`
      <h2 itemprop="name">Apple &amp;amp; pear pie</h2>
      <meta itemprop="recipeYield" content="8 slices">
      <div itemprop="author" itemscope itemtype="https://schema.org/Person"><span itemprop="name">Ann</span></div>
      <ul><li itemprop="recipeIngredient">3 <b>apples</b></li><li itemprop="ingredients">2 pears</li></ul>
      <div itemprop="recipeInstructions"><p>Peel the fruit.</p><p>Bake<br>for an hour.</p></div>`);
    expect(read(html)).toEqual({
      name: "Apple & pear pie",
      servings: "8 slices",
      ingredients: ["3 apples"],
      instructions: ["Peel the fruit.", "Bake", "for an hour."],
    });
  });

  it("gives a list for a property seen more than once, and reads nested steps", () => {
    // Each list item is both a property and an item, so its value is a nested step holding its own
    // text. The yield comes from the datetime attribute, "6", not from the visible "six".
    const html = recipe(
      `<span itemprop="name">Pie</span>
      <span itemprop="recipeIngredient">1 crust</span><span itemprop="recipeIngredient">3 apples</span>
      <ol>
        <li itemprop="recipeInstructions" itemscope itemtype="http://schema.org/HowToStep"><span itemprop="text">Peel.</span></li>
        <li itemprop="recipeInstructions" itemscope itemtype="http://schema.org/HowToStep"><span itemprop="text">Bake.</span></li>
      </ol>
      <time itemprop="recipeYield" datetime="6">six</time>`,
      "http://schema.org/Recipe",
    );
    expect(read(html)).toEqual({
      name: "Pie",
      servings: "6",
      ingredients: ["1 crust", "3 apples"],
      instructions: ["Peel.", "Bake."],
    });
  });

  it("gives way to a JSON-LD recipe", () => {
    // The microdata recipe has a name and an ingredient, enough to be read by itself, so it loses
    // only because JSON-LD comes first.
    const html = page(
      script(soup),
      `<div itemscope itemtype="https://schema.org/Recipe"><span itemprop="name">Pie</span><span itemprop="recipeIngredient">crust</span></div>`,
    );
    expect(read(html)).toEqual(soupFields);
  });

  it("of another type is not a recipe", () => {
    expect(read(recipe(`<span itemprop="name">x</span>`, "https://schema.org/Product"))).toBe(
      undefined,
    );
  });
});
