/*
 * Exercises the way from a page to `RecipeData` when the site's own rules find nothing or the site
 * has no scraper. Most cases hand HTML straight to `readRecipe`; the last block goes through
 * `extractRecipe` and a local server. Together they fix the precedence: lists found by a site's
 * rules win, and schema.org data fills in only when those lists are missing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { extractRecipe, readRecipe } from "./extract_recipe";
import { sitePages } from "../../test/sites";
import { blogRecipePage, changedLayoutPage } from "../../test/sites/schema_org_pages";
import { startSiteServer, type SiteServer } from "../../test/sites/site_server";
import { RecipeData } from "./models/recipe_data";
import { siteKey } from "./site_key";

const read = (html: string, address: string) =>
  readRecipe(
    { status: 200, contentType: "text/html; charset=utf-8", body: new TextEncoder().encode(html) },
    siteKey(new URL(address).hostname),
    address,
  );

const recipeScript = (data: Record<string, unknown>) =>
  `<script type="application/ld+json">${JSON.stringify({ "@type": "Recipe", ...data })}</script>`;

describe("a page of a site without a scraper", () => {
  it("gives the recipe of its schema.org data, with the address as given", () => {
    const { address, html, expected } = blogRecipePage;
    expect(read(html, address)).toEqual(new RecipeData({ ...expected, url: address }));
  });

  it("without schema.org data gives the empty result, as before", () => {
    const html = "<!doctype html><h1>Soup</h1><ul><li>water</li></ul>";
    expect(read(html, "https://soup.example/soup")).toEqual(new RecipeData());
    // An empty Recipe, and a stub that only names the dish, are no recipe to import.
    const stubs = `<h1>Soup</h1>${recipeScript({})}${recipeScript({ name: "Soup", recipeIngredient: [null, {}, ""] })}`;
    // Neither `null` nor `{}` yields an ingredient line, so the second stub ends with empty lists
    // and is passed over like the first.
    expect(read(stubs, "https://soup.example/soup")).toEqual(new RecipeData());
  });
});

describe("a page of a supported site", () => {
  it("whose rules find no lists takes them from its schema.org data, and what else is missing", () => {
    const { address, html, expected } = changedLayoutPage;
    // The rules still find the heading: it stands, whatever the data says.
    const renamed = html.replace('"name":"Easy pancakes"', '"name":"Pancakes (data)"');
    // The expected name is still the heading's, which shows that the data fills gaps and does not
    // overwrite.
    expect(read(renamed, address)).toEqual(new RecipeData({ ...expected, url: address }));
  });

  it("whose rules find only blank items counts as finding none", () => {
    // The added paragraph matches the selector `.recipe__method-steps p` and trims to an empty
    // string, so the rules return a list of one item without text. Testing the list's length alone
    // would take that for a find and leave the data unread.
    const html = changedLayoutPage.html.replace(
      '<section class="method-2024">',
      '<div class="recipe__method-steps"><p>  </p></div><section class="method-2024">',
    );
    expect(read(html, changedLayoutPage.address).ingredients).toEqual(
      changedLayoutPage.expected.ingredients,
    );
  });

  it.each(sitePages)("of $host whose rules find anything is read by the rules alone", (page) => {
    // Each value differs from what the pages hold, so a single field taken from the data would
    // break the comparison.
    const data = recipeScript({
      name: "From the data",
      recipeYield: "99",
      recipeIngredient: ["data ingredient"],
      recipeInstructions: ["data step"],
    });
    const result = read(page.html.replace("</head>", `${data}</head>`), page.address);
    const { recipeName, servings, ingredients, instructions } = page.expected;
    expect(result).toEqual(
      new RecipeData({ name: recipeName, servings, ingredients, instructions, url: page.address }),
    );
  });

  it("whose rules and data both find nothing gives what the rules found", () => {
    const html = "<h1>Page not found</h1>";
    const address = "https://www.allrecipes.com/missing";
    // The address is kept here because the heading was found; a page of an unknown site without
    // data gives a bare `RecipeData` instead.
    expect(read(html, address)).toEqual(
      new RecipeData({ name: "Page not found", ingredients: [], instructions: [], url: address }),
    );
  });
});

describe("an import from a site without a scraper", () => {
  let site: SiteServer;
  beforeAll(async () => {
    site = await startSiteServer(() => ({
      headers: { "Content-Type": "text/html; charset=utf-8" },
      body: blogRecipePage.html,
    }));
  });
  afterAll(async () => {
    // The environment is restored before the server closes, so a failing close cannot leave the
    // proxy settings behind.
    vi.unstubAllEnvs();
    await site.close();
  });

  it("fetches the page and reads its schema.org data", async () => {
    // The local server acts as the proxy, so a request for the blog's address lands there and
    // needs no network. The address is switched to `http:` below because this variable covers
    // plain HTTP requests.
    vi.stubEnv("HTTP_PROXY", site.origin);
    vi.stubEnv("NO_PROXY", "");
    const url = blogRecipePage.address.replace(/^https:/, "http:");
    const result = await extractRecipe(url);
    expect(result).toEqual(new RecipeData({ ...blogRecipePage.expected, url }));
    // A proxy is asked for the full address, so this shows that the page was requested under the
    // address given.
    expect(site.requests.at(-1)?.address).toBe(url);
  });
});
