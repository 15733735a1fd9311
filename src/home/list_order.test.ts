/*
 * Runs one list of eight titles through inListOrder and compares the resulting titles. The table
 * covers the three orders under a fixed locale, so the result does not hang on the machine's
 * language; the second test covers ties and groups.
 */
import { describe, expect, it } from "vitest";
import { Recipe } from "../models/recipe";
import { inListOrder, type ListOrder } from "./list_order";

const titles = ["Zucchini", "éclair", "apple", "Banana", "Äpfel", "Eclairs", "10 eggs", "2 eggs"];
/**
 * Ids run from 1 in the order of the titles, so "added" must give back the list as written and
 * "newest" its reverse.
 */
const recipes = titles.map((title, index) => new Recipe({ id: index + 1, title }));
const shown = (list: readonly Recipe[]) => list.map((recipe) => recipe.title);

describe("the orders of Home's list", () => {
  it.each<[ListOrder, string, string[]]>([
    ["added", "en-US", titles],
    ["newest", "en-US", [...titles].reverse()],
    [
      "title",
      "en-US",
      ["2 eggs", "10 eggs", "Äpfel", "apple", "Banana", "éclair", "Eclairs", "Zucchini"],
    ],
    // Swedish sorts "Ä" after "Z".
    [
      "title",
      "sv-SE",
      ["2 eggs", "10 eggs", "apple", "Banana", "éclair", "Eclairs", "Zucchini", "Äpfel"],
    ],
  ])("%s in %s", (order, locale, expected) => {
    expect(shown(inListOrder(recipes, order, { locale }))).toEqual(expected);
  });

  it("orders equal titles as added, and keeps a search's groups apart", () => {
    const same = [3, 1, 2].map((id) => new Recipe({ id, title: id === 2 ? "PIE" : "pie" }));
    expect(inListOrder(same, "title").map((recipe) => recipe.id)).toEqual([1, 2, 3]);
    // Ids 5 to 8, from "Äpfel" on, form the second group, so "2 eggs" comes after "Zucchini" here.
    const lineMatch = (recipe: Recipe) => (recipe.id! > 4 ? 1 : 0);
    expect(shown(inListOrder(recipes, "title", { locale: "en-US", group: lineMatch }))).toEqual([
      "apple",
      "Banana",
      "éclair",
      "Zucchini",
      "2 eggs",
      "10 eggs",
      "Äpfel",
      "Eclairs",
    ]);
  });
});
