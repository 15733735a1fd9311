import { createHttpClient } from "#extractor/http_client";
import { decodeBody } from "./charset";
import {
  ExtractionError,
  FAILED_TO_ACCESS_RECIPE_SITE,
  INVALID_RECIPE_URL,
} from "./extraction_error";
import { parseHtml, type PageDocument } from "./html/parse_html";
import { trimmed } from "./html/text_rules";
import { UnconfirmedAddress, type HttpResponse } from "./http/http_client";
import { RecipeData } from "./models/recipe_data";
import type { Scarper } from "./models/scarper";
import { scarpers } from "./scarpers";
import { readSchemaRecipe } from "./schema_org/read_schema_recipe";
import { siteKey } from "./site_key";
import { parseUriReference, type UriReference } from "./uri";

async function fetchPage(address: UriReference, confirmed: boolean): Promise<HttpResponse> {
  try {
    return await createHttpClient().get(address, { confirmed });
  } catch (error) {
    // The one failure the user can lift: an address of their own network, fetched once they say so.
    if (error instanceof UnconfirmedAddress) throw error;
    // Whatever else went wrong on the way, the user can only be told that the site was not reached.
    throw new ExtractionError(FAILED_TO_ACCESS_RECIPE_SITE);
  }
}

/** Whether a read gives something a cook can use: a text or an item with more than spaces. */
const saysSomething = (text: string | undefined) => text !== undefined && trimmed(text) !== "";

/** The recipe of a page on a site without a scraper: its schema.org data, else nothing. */
function readUnlistedSite(document: PageDocument, url: string): RecipeData {
  const found = readSchemaRecipe(document);
  if (found === undefined) return new RecipeData();
  return new RecipeData({ ...found, url });
}

/**
 * A site's rules, read as they stand. Where they find no ingredient and no step (a layout the
 * rules no longer fit), the page's schema.org data gives the lists, and the name and servings
 * that the rules did not find.
 */
function readListedSite(scarper: Scarper, document: PageDocument, url: string): RecipeData {
  scarper.pageDocument = document;
  const read = {
    name: scarper.recipeName(),
    servings: scarper.servings(),
    ingredients: scarper.ingredients(),
    instructions: scarper.instructions(),
    url,
  };
  if (read.ingredients.some(saysSomething) || read.instructions.some(saysSomething)) {
    return new RecipeData(read);
  }
  const found = readSchemaRecipe(document);
  if (found === undefined) return new RecipeData(read);
  return new RecipeData({
    name: saysSomething(read.name) ? read.name : (found.name ?? read.name),
    servings: saysSomething(read.servings) ? read.servings : (found.servings ?? read.servings),
    ingredients: found.ingredients,
    instructions: found.instructions,
    url,
  });
}

/**
 * Reads a fetched page with the scraper of the site `key`, or by its schema.org data when no
 * site has that key. Decoding failures are format errors.
 */
export function readRecipe(response: HttpResponse, key: string, url: string): RecipeData {
  return readPageDocument(parseHtml(decodeBody(response.body, response.contentType)), key, url);
}

/** Reads a parsed page as `readRecipe` reads a fetched one. */
export function readPageDocument(document: PageDocument, key: string, url: string): RecipeData {
  const scarper = scarpers().find((candidate) => candidate.host === key);
  return scarper === undefined
    ? readUnlistedSite(document, url)
    : readListedSite(scarper, document, url);
}

export interface ExtractOptions {
  /**
   * The user asked for this address (typed it, or pressed OK on it). Without it, an address of
   * the user's own network fails with `UnconfirmedAddress` where the app's relay fetches.
   */
  confirmed?: boolean;
}

/**
 * Fetches the page at `url` and reads the recipe on it with the scraper of the site the address
 * names (not the site a redirect leads to). The status of the response is not looked at: an
 * error page is read like any other.
 */
export async function extractRecipe(
  url: string,
  options: ExtractOptions = {},
): Promise<RecipeData> {
  return (await extractRecipePage(url, options)).recipe;
}

/** A recipe read from a page, with the absolute address of the picture the page names. */
export interface ExtractedPage {
  recipe: RecipeData;
  /** The status of the page's response, for callers that tell it apart. */
  status: number;
  image?: string;
}

/**
 * Extracts as `extractRecipe` does, with the status of the page's response, and names the recipe's picture: the site rules' image, else
 * the schema.org `image`; resolved against the page's address, http and https only.
 */
export async function extractRecipePage(
  url: string,
  options: ExtractOptions = {},
): Promise<ExtractedPage> {
  const address = parseUriReference(url);
  if (address === null) throw new ExtractionError(INVALID_RECIPE_URL);
  const key = siteKey(address.host);
  const response = await fetchPage(address, options.confirmed ?? false);
  const document = parseHtml(decodeBody(response.body, response.contentType));
  const recipe = readPageDocument(document, key, url);
  const image = absoluteImage(pageImage(document, key), url);
  const status = response.status;
  return image === undefined ? { recipe, status } : { recipe, status, image };
}

// A picture is extra: a page whose picture cannot be read still gives its recipe.
function pageImage(document: PageDocument, key: string): string | undefined {
  try {
    return namedImage(document, key);
  } catch {
    return undefined;
  }
}

function namedImage(document: PageDocument, key: string): string | undefined {
  const scarper = scarpers().find((candidate) => candidate.host === key);
  if (scarper !== undefined) {
    scarper.pageDocument = document;
    const image = scarper.image();
    if (image !== undefined && trimmed(image) !== "") return trimmed(image);
  }
  return readSchemaRecipe(document)?.image;
}

function absoluteImage(image: string | undefined, base: string): string | undefined {
  if (image === undefined) return undefined;
  try {
    const address = new URL(image, base);
    return address.protocol === "http:" || address.protocol === "https:" ? address.href : undefined;
  } catch {
    return undefined;
  }
}
