/*
 * Checks the pure functions that decide whether an address can be fetched, whether a result holds
 * a recipe, and which message a failure gets.
 */
import { describe, expect, it } from "vitest";
import { ExtractionError, FormatError, INVALID_RECIPE_URL } from "../extractor/extraction_error";
import { RecipeData } from "../extractor/models/recipe_data";
import {
  failureMessage,
  holdsRecipe,
  isWebAddress,
  NO_RECIPE,
  NOT_A_WEB_ADDRESS,
  NOT_REACHED,
} from "./extraction_outcome";

describe("what the extraction dialog says", () => {
  it.each([
    ["", false],
    ["soup", false],
    ["www.allrecipes.com/soup", false],
    ["ftp://files.example/x", false],
    ["mailto:cook@example.com", false],
    ["http://", false],
    [" https://www.allrecipes.com/recipe/1/ ", true],
    ["http://127.0.0.1:8080/x", true],
  ])("takes %j as a web address: %s", (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });

  // A 200 status reaches this function only when the page held no recipe, so it gives NO_RECIPE,
  // not success.
  it.each<[{ error: unknown } | { status: number }, string]>([
    [{ error: new ExtractionError(INVALID_RECIPE_URL) }, NOT_A_WEB_ADDRESS],
    [{ error: new ExtractionError("Failed to access recipe site") }, NOT_REACHED],
    [{ error: new FormatError("not UTF-8") }, NO_RECIPE],
    [{ status: 200 }, NO_RECIPE],
    [{ status: 404 }, NOT_REACHED],
    [{ status: 503 }, NOT_REACHED],
  ])("after %o says %j", (outcome, message) => {
    expect(failureMessage(outcome)).toBe(message);
  });

  it("finds a recipe in a result that names one or lists lines", () => {
    expect(holdsRecipe(new RecipeData())).toBe(false);
    expect(holdsRecipe(undefined)).toBe(false);
    // Empty lists count because the check is for null, not length.
    expect(holdsRecipe(new RecipeData({ ingredients: [] }))).toBe(true);
  });
});
