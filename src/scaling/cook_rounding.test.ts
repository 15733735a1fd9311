/*
 * Pins the rounding table by example, then the way a servings text is rewritten for a new count.
 * The amounts sit mostly around the places where the step changes or where a tie or a minimum
 * decides.
 */
import { describe, expect, it } from "vitest";
import { roundForCook, type RoundingKind } from "./cook_rounding";
import { scaleServings } from "./servings";

describe("roundForCook", () => {
  // 247 is still below 247.5 and goes to the nearest 5, 245, while 248 goes to the nearest 10,
  // 250. For cups, 1.875 lies as near to 1¾ as to 2, and the tie goes up.
  it.each<[RoundingKind, number, number]>([
    ["metricSmall", 0.04, 0.1],
    ["metricSmall", 3.4, 3],
    ["metricSmall", 19.4, 19],
    ["metricSmall", 21.2, 20],
    ["metricSmall", 133.33, 135],
    ["metricSmall", 247, 245],
    ["metricSmall", 248, 250],
    ["metricSmall", 416.67, 420],
    ["metricSmall", 236.59, 235],
    ["metricSmall", 1064.6, 1060],
    ["metricLarge", 0.125, 0.125],
    ["metricLarge", 0.3333, 0.33],
    ["metricLarge", 1.25, 1.3],
    ["metricLarge", 2.04, 2],
    ["oneDecimal", 2.2046, 2.2],
    ["oneDecimal", 0.01, 0.1],
    ["measure", 0.1, 0.25],
    ["measure", 0.3, 1 / 3],
    ["measure", 0.625, 2 / 3],
    ["measure", 1.875, 2],
    ["measure", 2.9, 3],
    ["ounce", 1.2, 1],
    ["ounce", 3.3, 3.5],
    ["ounce", 10.5, 11],
    ["ounce", 7.94, 8],
    ["degree", 176.67, 175],
    ["degree", 356, 355],
    ["centimetre", 1.27, 1.5],
    ["centimetre", 22.86, 23],
    ["inch", 0.4, 0.5],
    ["inch", 0.2, 0.25],
    ["inch", 1.97, 2],
    ["inch", 9.06, 9],
    ["count", 0.01, 0.5],
    ["count", 2.2, 2],
    ["count", 2.3, 2.5],
  ])("%s: %d is %d", (kind, value, rounded) => {
    const result = roundForCook(value, kind)!;
    // The result is a fraction and a third has no exact decimal, so the quotient is compared to
    // nine places.
    expect(result.n / result.d).toBeCloseTo(rounded, 9);
  });

  it("leaves nothing, a negative amount or one beyond exact arithmetic unrounded", () => {
    expect(roundForCook(0, "count")).toBeNull();
    expect(roundForCook(-3, "metricSmall")).toBeNull();
    // This passes the first guard; the null comes from rational(), since the rounded numerator is
    // no safe integer.
    expect(roundForCook(1e300, "metricSmall")).toBeNull();
  });
});

describe("scaleServings", () => {
  // The first number sets the factor: "Serves 4-6" for 6 is times 6/4, so the upper end becomes 9.
  it.each<[string, number, string]>([
    ["4", 6, "6"],
    ["Serves 4", 2, "Serves 2"],
    ["Serves 4-6", 6, "Serves 6-9"],
    ["6 to 8 servings", 3, "3 to 4 servings"],
    ["Pour 6 personnes", 12, "Pour 12 personnes"],
    ["4 (2 tacos each)", 8, "8 (2 tacos each)"],
    ["a crowd", 3, "a crowd"],
    ["Serves 4", 4, "Serves 4"],
  ])("%j for %d servings is %j", (text, count, shown) => {
    expect(scaleServings(text, count)).toBe(shown);
  });
});
