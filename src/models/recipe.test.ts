/*
 * Checks that a recipe passes between its object form and a database row without loss. Recipes are
 * built directly or through `fromMap`, then compared whole or turned back with `toMap`. The
 * remaining cases feed in rows with missing, extra, mistyped or oversized values.
 */
import { describe, expect, it } from "vitest";
import { Recipe } from "./recipe";

const full = new Recipe({
  id: 7,
  steps: "Mix\nBake",
  servings: "4",
  title: "Apple Pie",
  ingredients: "Apples\nFlour",
  source: "",
});

describe("Recipe", () => {
  // Compares entries rather than objects, because `toEqual` ignores key order and the column order
  // matters here.
  it("gives six null entries, id first, for a recipe built without arguments", () => {
    const map = new Recipe().toMap();
    expect(Object.entries(map)).toEqual([
      ["id", null],
      ["servings", null],
      ["steps", null],
      ["title", null],
      ["ingredients", null],
      ["source", null],
    ]);
  });

  it("builds an all-absent recipe from an empty map", () => {
    expect(Recipe.fromMap({})).toEqual(new Recipe());
  });

  it.each([new Recipe(), full, new Recipe({ title: "", steps: "" })])(
    "survives toMap and fromMap field by field (%#)",
    (recipe) => {
      expect(Recipe.fromMap(recipe.toMap())).toEqual(recipe);
    },
  );

  it("reads a row whose keys come in another order and ignores other keys", () => {
    // `extra` is never looked up, and the missing `ingredients` reads as null.
    const row = { source: null, title: "Tea", extra: 5, id: 3, steps: "Boil", servings: "" };
    expect(Recipe.fromMap(row)).toEqual(
      new Recipe({ id: 3, title: "Tea", steps: "Boil", servings: "" }),
    );
  });

  it("keeps an empty text an empty text", () => {
    expect(Recipe.fromMap({ servings: "" }).servings).toBe("");
    expect(new Recipe({ servings: "" }).toMap().servings).toBe("");
  });

  it("takes a 64-bit integer id from the engine as a number", () => {
    expect(Recipe.fromMap({ id: 12n }).id).toBe(12);
  });

  it.each([
    [{ title: 42 }, "Expected a text or null for title"],
    [{ id: "12" }, "Expected an integer or null for id"],
    [{ id: 1.5 }, "Expected an integer or null for id"],
    [{ servings: 4 }, "Expected a text or null for servings"],
    [{ source: ["a"] }, "Expected a text or null for source"],
    // The first wrong value in reading order is the one reported.
    [{ title: 1, servings: 2 }, "Expected a text or null for servings"],
  ])("refuses a mistyped value with a type error naming the expected type: %j", (map, message) => {
    expect(() => Recipe.fromMap(map)).toThrow(TypeError);
    // A string given to `toThrow` matches part of the message, so the ending that describes the
    // received value is left open.
    expect(() => Recipe.fromMap(map)).toThrow(message);
  });

  // Above 2^53 − 1 different integers can collapse into the same number, so a converted id could
  // point to another row.
  it("refuses an id beyond the safe integer range", () => {
    expect(() => Recipe.fromMap({ id: 2n ** 60n })).toThrow(RangeError);
  });
});
