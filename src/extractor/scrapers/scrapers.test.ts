/*
 * Pins down what each site scraper reads, field by field. The registry and whole sample pages come
 * first, then small HTML snippets that isolate one selector or white space rule each. Snippet
 * cases use new scraper objects, while the sample pages run on the shared ones from `scarpers()`,
 * which hold whichever page was set last.
 */
import { describe, expect, it } from "vitest";
import { sitePages } from "../../../test/sites";
import { parseHtml } from "../html/parse_html";
import type { Scarper } from "../models/scarper";
import { scarpers } from "../scarpers";
import { Allrecipes } from "./allrecipes";
import { Bbcgoodfood } from "./bbcgoodfood";
import { Marmiton } from "./marmiton";
import { Recipetineats } from "./recipetineats";
import { Simplyrecipes } from "./simplyrecipes";
import { Swissmilk } from "./swissmilk";
import { Topsecretrecipes } from "./topsecretrecipes";

/**
 * Sets the page and hands back the same object, so that a read can follow in one expression. The
 * type parameter keeps the concrete class.
 */
function reading<T extends Scarper>(scarper: T, html: string): T {
  scarper.pageDocument = parseHtml(html);
  return scarper;
}

/**
 * The keys double as the site names in the case tables below, so a class has to be listed here
 * before a table can name it.
 */
const SITES = {
  Allrecipes,
  Bbcgoodfood,
  Marmiton,
  Simplyrecipes,
  Swissmilk,
  Recipetineats,
  Topsecretrecipes,
};

/**
 * The cast hides a misspelt site name from the type checker; it would show up as a failed `new` at
 * run time.
 */
function make(site: string): Scarper {
  return new SITES[site as keyof typeof SITES]();
}

function readAll(scarper: Scarper) {
  return {
    recipeName: scarper.recipeName(),
    image: scarper.image(),
    servings: scarper.servings(),
    ingredients: scarper.ingredients(),
    instructions: scarper.instructions(),
  };
}

describe("the registry", () => {
  it("lists the seven scrapers in their order, the same objects every time", () => {
    const first = scarpers();
    expect(first.map((scarper) => scarper.constructor.name)).toEqual([
      "Allrecipes",
      "Bbcgoodfood",
      "Marmiton",
      "Simplyrecipes",
      "Swissmilk",
      "Recipetineats",
      "Topsecretrecipes",
    ]);
    // `sitePages` has to list its hosts in the registry's order, so a new scraper needs its sample
    // page at the same position.
    expect(first.map((scarper) => scarper.host)).toEqual(sitePages.map((page) => page.host));
    const again = scarpers();
    // `toBe` compares identity: the array itself is shared between calls, not just the scrapers in
    // it. Sorting or changing it in one place would show everywhere.
    expect(again).toBe(first);
    again.forEach((scarper, i) => expect(scarper).toBe(first[i]));
  });

  it("has hosts of two lower-case labels", () => {
    for (const scarper of scarpers()) expect(scarper.host).toMatch(/^[a-z]+\.[a-z]+$/);
  });
});

describe.each(sitePages)("the $host page", (page) => {
  it("reads name, image, servings, ingredients and steps", () => {
    // This is the registry's own object, so the page set on it stays there after the test.
    const scarper = scarpers().find((candidate) => candidate.host === page.host) as Scarper;
    expect(readAll(reading(scarper, page.html))).toEqual(page.expected);
  });
});

describe("every scraper", () => {
  it("fails to read before a page was set", () => {
    for (const Site of [Allrecipes, Swissmilk]) expect(() => new Site().recipeName()).toThrow();
  });

  it("answers for the page set last", () => {
    // The second read must not repeat the first answer: a scraper that kept a name from an earlier
    // page would return "First" again.
    const scarper = reading(new Allrecipes(), "<h1>First</h1>");
    expect(scarper.recipeName()).toBe("First");
    scarper.pageDocument = parseHtml("<h1>Second</h1>");
    expect(scarper.recipeName()).toBe("Second");
  });

  it("gives absent texts and empty lists on an empty page", () => {
    // Absent texts are undefined and absent lists are `[]`, so callers can take a list's length
    // without checking for undefined.
    for (const Site of Object.values(SITES)) {
      expect(readAll(reading(new Site(), ""))).toEqual({
        recipeName: undefined,
        image: undefined,
        servings: undefined,
        ingredients: [],
        instructions: [],
      });
    }
  });
});

describe("names", () => {
  it.each([
    ["two headings give the first", "<h1>One</h1><h1>Two</h1>", "One"],
    ["no heading gives none", "<h2>One</h2>", undefined],
    ["the heading keeps its white space", "<h1>\n  Soup\n</h1>", "\n  Soup\n"],
  ])("for the h1 sites, %s", (_case, html, name) => {
    // These four share `firstHeadingText`, which returns the text untouched; any trimming of names
    // has to happen after the scraper.
    for (const Site of [Allrecipes, Bbcgoodfood, Marmiton, Recipetineats]) {
      expect(reading(new Site(), html).recipeName()).toBe(name);
    }
  });

  // Class names must match as whole words: `DetailPageHeader--titleText` and `titles` are not
  // accepted for the shorter names. The tag counts too, as an `h1` with class `title` is passed
  // over for Topsecretrecipes.
  it.each([
    ["Simplyrecipes", '<h1>No</h1><h2 id="recipe-block__header_1-0"> Yes </h2>', " Yes "],
    ["Swissmilk", '<h1>No</h1><h1 class="x DetailPageHeader--title">Yes</h1>', "Yes"],
    ["Swissmilk", '<h1 class="DetailPageHeader--titleText">No</h1>', undefined],
    ["Topsecretrecipes", '<h1 class="title">No</h1><h2 class="title">Yes</h2>', "Yes"],
    ["Topsecretrecipes", '<h2 class="titles">No</h2>', undefined],
  ])("%s reads %j", (site, html, name) => {
    expect(reading(make(site), html).recipeName()).toBe(name);
  });
});

describe("servings", () => {
  // Numbers the elements v1, v2 and so on, so the expected value tells which position was read.
  const details = (count: number, cls: string) =>
    Array.from({ length: count }, (_, i) => `<div class="${cls}">v${i + 1}</div>`).join("");

  // Position decides for two sites: Allrecipes takes the last of three, v3, while Bbcgoodfood
  // takes the third of four, also v3, and finds nothing among two. The id for Swissmilk is
  // case-sensitive.
  it.each([
    ["Allrecipes", details(3, "mntl-recipe-details__value"), "v3"],
    ["Allrecipes", "", undefined],
    ["Bbcgoodfood", details(2, "icon-with-text__children"), undefined],
    ["Bbcgoodfood", details(4, "icon-with-text__children"), "v3"],
    ["Marmiton", '<span class="recipe-ingredients__qt-counter__value_container"> 6 </span>', " 6 "],
    ["Simplyrecipes", '<div class="project-meta__recipe-serving">4 servings</div>', undefined],
    [
      "Simplyrecipes",
      '<div class="project-meta__recipe-serving"><b>Serves</b> <i> 4 </i> text</div>',
      " 4 ",
    ],
    ["Swissmilk", '<span id="IngredientsCalculatorText">\n4 Personen</span>', "\n4 Personen"],
    ["Swissmilk", '<span id="ingredientsCalculatorText">4</span>', undefined],
    ["Recipetineats", details(2, "wprm-recipe-servings"), "v1"],
    ["Topsecretrecipes", '<div class="servings">Serves 4</div><p class="yield">4</p>', undefined],
  ])("%s reads %j as %j", (site, html, servings) => {
    expect(reading(make(site), html).servings()).toBe(servings);
  });
});

describe("images", () => {
  // An empty attribute and a missing one are told apart: Marmiton's empty `data-src` stays an
  // empty string, while a missing `src` gives undefined. Relative addresses come back unresolved,
  // but Topsecretrecipes puts `https:` before one that starts with `//`.
  it.each([
    ["Allrecipes", '<img class="universal-image__image" data-src="/a.jpg">', "/a.jpg"],
    ["Allrecipes", '<img class="universal-image__image" src="/a.jpg">', undefined],
    [
      "Bbcgoodfood",
      '<div class="post-header__image-container"><img class="image__img" src="b.jpg"></div>',
      "b.jpg",
    ],
    ["Bbcgoodfood", '<img class="image__img" src="b.jpg">', undefined],
    ["Marmiton", '<img id="recipe-media-viewer-main-picture" data-src="">', ""],
    ["Simplyrecipes", '<img class="primary-image__image" src="../d.jpg">', "../d.jpg"],
    ["Recipetineats", '<div class="wprm-recipe-image"><img src="e.jpg"></div>', "e.jpg"],
    ["Recipetineats", '<div class="wprm-recipe-image">text only</div>', undefined],
    [
      "Recipetineats",
      '<div class="wprm-recipe-image"><span><img src="e.jpg"></span></div>',
      undefined,
    ],
    [
      "Topsecretrecipes",
      '<img class="product-thumbnail" src="//t.com/f.jpg">',
      "https://t.com/f.jpg",
    ],
    [
      "Topsecretrecipes",
      '<img class="product-thumbnail" src="https://t.com/f.jpg">',
      "https:https://t.com/f.jpg",
    ],
    ["Topsecretrecipes", '<img class="product-thumbnail">', undefined],
  ])("%s reads %j as %j", (site, html, image) => {
    expect(reading(make(site), html).image()).toBe(image);
  });

  // The results agree with splitting at single spaces and taking the last piece but one. For three
  // candidates the pieces end in "c.jpg", "1280w", which gives "c.jpg"; a lone "a.jpg" has no such
  // piece and gives undefined.
  it.each([
    ["a.jpg 320w, b.jpg 640w, c.jpg 1280w", "c.jpg"],
    ["a.jpg 320w, b.jpg 640w", "b.jpg"],
    ["a.jpg 320w, b.jpg 640w ", "640w"],
    ["a.jpg  b.jpg", ""],
    ["a.jpg b.jpg", "a.jpg"],
    ["a.jpg", undefined],
    ["", undefined],
  ])("Swissmilk reads the srcset %j as %j", (srcset, image) => {
    const html = `<div class="DetailPageHeader--imgWrapper"><img class="Image" srcset="${srcset}"></div>`;
    expect(reading(new Swissmilk(), html).image()).toBe(image);
  });
});

describe("ingredients", () => {
  // White space is treated differently by site. Marmiton collapses it, no-break space included, so
  // the result is "2 eggs", while Recipetineats and Topsecretrecipes only trim the ends and keep
  // "a  b" as it is. An item with nothing but white space stays in the list as an empty string.
  it.each([
    [
      "Allrecipes",
      '<li class="mntl-structured-ingredients__list-item"><p>   1\n    cup</p></li>',
      ["1 cup"],
    ],
    [
      "Bbcgoodfood",
      '<div class="recipe__ingredients"><ul><li>   </li><li>a</li></ul></div>',
      ["", "a"],
    ],
    ["Marmiton", '<span class="card-ingredient-title">\t2 \u00A0 eggs\u0085</span>', ["2 eggs"]],
    ["Simplyrecipes", '<li class="structured-ingredients__list-item">a<b>b</b> c</li>', ["ab c"]],
    [
      "Swissmilk",
      '<div class="Ingredient">\n    200 g\n      flour\n</div><div class="Ingredients">x</div>',
      ["200 g flour"],
    ],
    ["Recipetineats", '<li class="wprm-recipe-ingredient">▢ 2 cups flour\n</li>', ["2 cups flour"]],
    ["Recipetineats", '<li class="wprm-recipe-ingredient">▢▢ salt</li>', ["▢ salt"]],
    ["Recipetineats", '<li class="wprm-recipe-ingredient"> a\n  b ▢</li>', ["a\n  b"]],
    [
      "Topsecretrecipes",
      '<div class="bcse-ingredients"><ul><li> a  b </li><li> </li></ul><li>c</li></div>',
      ["a  b", ""],
    ],
  ])("%s reads %j as %j", (site, html, items) => {
    expect(reading(make(site), html).ingredients()).toEqual(items);
  });
});

describe("instructions", () => {
  // Steps keep their inner line breaks, unlike collapsed ingredients. Blank paragraphs stay as
  // empty strings for Allrecipes and Swissmilk, but Topsecretrecipes leaves them out, so its four
  // paragraphs give three steps. Its class name is matched as spelled in `tsr-recipe-instuctions`;
  // the other spelling gives an empty list.
  it.each([
    [
      "Allrecipes",
      '<div id="recipe__steps-content_1-0"><p> one\n two </p><p></p></div>',
      ["one\n two", ""],
    ],
    ["Bbcgoodfood", '<div class="recipe__method-steps"><p>a  b</p></div><p>c</p>', ["a  b"]],
    ["Marmiton", '<div class="recipe-step-list__container"><p>\u00A0x\u3000</p></div>', ["x"]],
    [
      "Simplyrecipes",
      '<div id="structured-project__steps_1-0"><div><p>deep</p></div></div>',
      ["deep"],
    ],
    [
      "Swissmilk",
      '<li class="PreparationList--step"> </li><li class="PreparationList--step">b</li>',
      ["", "b"],
    ],
    ["Recipetineats", '<div class="wprm-recipe-instruction-text">\n a \n</div>', ["a"]],
    [
      "Topsecretrecipes",
      '<div class="tsr-recipe-instuctions"><p>1</p><p> \n </p><p>2</p><p>3</p></div>',
      ["1", "2", "3"],
    ],
    ["Topsecretrecipes", '<div class="tsr-recipe-instructions"><p>1</p></div>', []],
  ])("%s reads %j as %j", (site, html, items) => {
    expect(reading(make(site), html).instructions()).toEqual(items);
  });
});
