import { createHttpClient } from "#extractor/http_client";
import { decodeBody } from "./charset";
import {
  ExtractionError,
  FAILED_TO_ACCESS_RECIPE_SITE,
  INVALID_RECIPE_URL,
} from "./extraction_error";
import { parseHtml } from "./html/parse_html";
import type { HttpResponse } from "./http/http_client";
import { RecipeData } from "./models/recipe_data";
import { scarpers } from "./scarpers";
import { siteKey } from "./site_key";
import { parseUriReference, type UriReference } from "./uri";

async function fetchPage(address: UriReference): Promise<HttpResponse> {
  try {
    return await createHttpClient().get(address);
  } catch {
    // Whatever went wrong on the way, the user can only be told that the site was not reached.
    throw new ExtractionError(FAILED_TO_ACCESS_RECIPE_SITE);
  }
}

/**
 * Reads a fetched page with the scraper of the site `key`: the empty result when no site has
 * that key. Decoding failures are format errors.
 */
export function readRecipe(response: HttpResponse, key: string, url: string): RecipeData {
  const document = parseHtml(decodeBody(response.body, response.contentType));
  const scarper = scarpers().find((candidate) => candidate.host === key);
  if (scarper === undefined) return new RecipeData();
  scarper.pageDocument = document;
  return new RecipeData({
    name: scarper.recipeName(),
    servings: scarper.servings(),
    ingredients: scarper.ingredients(),
    instructions: scarper.instructions(),
    url,
  });
}

/**
 * Fetches the page at `url` and reads the recipe on it with the scraper of the site the address
 * names (not the site a redirect leads to). The status of the response is not looked at: an
 * error page is read like any other.
 */
export async function extractRecipe(url: string): Promise<RecipeData> {
  const address = parseUriReference(url);
  if (address === null) throw new ExtractionError(INVALID_RECIPE_URL);
  const key = siteKey(address.host);
  const response = await fetchPage(address);
  return readRecipe(response, key, url);
}
