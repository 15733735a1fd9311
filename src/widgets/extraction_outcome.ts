import type { RecipeData } from "../extractor";
import { ExtractionError, INVALID_RECIPE_URL } from "../extractor/extraction_error";

export const NOT_A_WEB_ADDRESS = "This is not a web address";
export const NOT_REACHED = "The page could not be reached";
export const NO_RECIPE = "No recipe found on this page";

/** Whether the text is an http or https address of a host: what the dialog can fetch. */
export function isWebAddress(text: string): boolean {
  let address: URL;
  try {
    address = new URL(text.trim());
  } catch {
    return false;
  }
  return (address.protocol === "http:" || address.protocol === "https:") && address.hostname !== "";
}

/** A result holds a recipe when it names one or lists its lines. */
export function holdsRecipe(data: RecipeData | undefined): data is RecipeData {
  return (
    data != null && (data.name != null || data.ingredients != null || data.instructions != null)
  );
}

/**
 * What the user is told when an extraction gives no recipe: the page was not reached (the network,
 * the relay's refusal, a status that is not success) or holds none (no recipe data, or a body that
 * does not decode).
 */
export function failureMessage(outcome: { error: unknown } | { status: number }): string {
  if ("status" in outcome)
    return outcome.status >= 200 && outcome.status < 300 ? NO_RECIPE : NOT_REACHED;
  const { error } = outcome;
  if (error instanceof ExtractionError) {
    return error.message === INVALID_RECIPE_URL ? NOT_A_WEB_ADDRESS : NOT_REACHED;
  }
  return NO_RECIPE;
}
