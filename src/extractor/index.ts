export {
  extractRecipe,
  extractRecipePage,
  type ExtractOptions,
  type ExtractedPage,
} from "./extract_recipe";
export { fetchRecipeImage, MAX_IMAGE_BYTES, type FetchedImage } from "./fetch_image";
export { UnconfirmedAddress } from "./http/http_client";
export { isOwnNetworkAddress } from "./http/own_network";
export {
  ExtractionError,
  FAILED_TO_ACCESS_RECIPE_SITE,
  FormatError,
  INVALID_RECIPE_URL,
} from "./extraction_error";
export { RecipeData, type RecipeDataFields } from "./models/recipe_data";
export { Scarper } from "./models/scarper";
export { scarpers } from "./scarpers";
export { Allrecipes } from "./scrapers/allrecipes";
export { Bbcgoodfood } from "./scrapers/bbcgoodfood";
export { Marmiton } from "./scrapers/marmiton";
export { Recipetineats } from "./scrapers/recipetineats";
export { Simplyrecipes } from "./scrapers/simplyrecipes";
export { Swissmilk } from "./scrapers/swissmilk";
export { Topsecretrecipes } from "./scrapers/topsecretrecipes";
export { isAbsoluteUri, parseUriReference, type UriReference } from "./uri";
export { parseHtml, type PageDocument } from "./html/parse_html";
export { readSavedPage } from "./saved_page";
export { readSchemaRecipeValues, type SchemaRecipe } from "./schema_org/read_schema_recipe";
export { text as elementText } from "./html/element_text";
export { isElement, type PageElement } from "./html/parse_html";
