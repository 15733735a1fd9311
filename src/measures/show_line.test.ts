/*
 * Checks how one recipe line is rewritten for a chosen measure system and scale, and whether a set
 * of lines holds anything to convert. A table pairs each line with its expected text in Metric and
 * US, unscaled and at 1.5, and one parameterised test runs every row through `showLine`. Those
 * rows cover US, French and German units as well as lines that must stay unconverted. Separate
 * tests keep volume and weight apart, check that rounding comes last, and cover
 * `hasConvertibleAmount`.
 */
import { describe, expect, it } from "vitest";
import { rational, type DecimalSeparator } from "../scaling";
import { hasConvertibleAmount, showLine } from "./show_line";

/**
 * Factor 1 leaves the leading quantity unscaled, so any difference in the output comes from the
 * unit conversion alone.
 */
const as1 = rational(1)!;
/**
 * Builds an exact fraction, so 1.5 is passed as 3/2 and 3 as 3/1. It makes a factor and does not
 * multiply two values.
 */
const times = (n: number, d = 1) => rational(n, d)!;

// Each line in Metric and in US, as written and then scaled by 1.5.
const table: [string, string, string, string, string][] = [
  // English: US measures
  ["1 cup milk", "235 ml milk", "1 cup milk", "350 ml milk", "1½ cup milk"],
  ["2 cups flour", "470 ml flour", "2 cups flour", "710 ml flour", "3 cups flour"],
  ["1 1/2 cups sugar", "350 ml sugar", "1 1/2 cups sugar", "530 ml sugar", "2 1/4 cups sugar"],
  ["2-3 cups broth", "470-710 ml broth", "2-3 cups broth", "0.71-1.1 l broth", "3-4½ cups broth"],
  ["4 1/2 cups water", "1.1 l water", "4 1/2 cups water", "1.6 l water", "6 3/4 cups water"],
  [
    "3 tbsp olive oil",
    "45 ml olive oil",
    "3 tbsp olive oil",
    "70 ml olive oil",
    "4½ tbsp olive oil",
  ],
  ["½ tsp vanilla", "3 ml vanilla", "½ tsp vanilla", "4 ml vanilla", "¾ tsp vanilla"],
  ["16 fl oz cream", "470 ml cream", "16 fl oz cream", "710 ml cream", "24 fl oz cream"],
  ["1 pint stock", "470 ml stock", "1 pint stock", "710 ml stock", "1.5 pint stock"],
  ["4 qt water", "3.8 l water", "4 qt water", "5.7 l water", "6 qt water"],
  [
    "1 lb ground beef",
    "450 g ground beef",
    "1 lb ground beef",
    "680 g ground beef",
    "1.5 lb ground beef",
  ],
  ["7 oz chocolate", "200 g chocolate", "7 oz chocolate", "300 g chocolate", "11 oz chocolate"],
  [
    "2 (14.5 ounce) cans tomatoes",
    "2 (410 g) cans tomatoes",
    "2 (14.5 ounce) cans tomatoes",
    "3 (410 g) cans tomatoes",
    "3 (14.5 ounce) cans tomatoes",
  ],
  [
    "Bake at 350°F for 25 minutes.",
    "Bake at 175°C for 25 minutes.",
    "Bake at 350°F for 25 minutes.",
    "Bake at 175°C for 25 minutes.",
    "Bake at 350°F for 25 minutes.",
  ],
  [
    "Preheat the oven to 350 degrees F.",
    "Preheat the oven to 175°C.",
    "Preheat the oven to 350 degrees F.",
    "Preheat the oven to 175°C.",
    "Preheat the oven to 350 degrees F.",
  ],
  [
    "Heat the oven to 425 F.",
    "Heat the oven to 220°C.",
    "Heat the oven to 425 F.",
    "Heat the oven to 220°C.",
    "Heat the oven to 425 F.",
  ],
  [
    "Grease a 9x13-inch pan.",
    "Grease a 23x33 cm pan.",
    "Grease a 9x13-inch pan.",
    "Grease a 23x33 cm pan.",
    "Grease a 9x13-inch pan.",
  ],
  [
    "1 (9-inch) pie crust",
    "1 (23 cm) pie crust",
    "1 (9-inch) pie crust",
    "1½ (23 cm) pie crust",
    "1½ (9-inch) pie crust",
  ],
  [
    "1 metric cup flour",
    "1 metric cup flour",
    "1 cup flour",
    "1½ metric cup flour",
    "1⅔ cups flour",
  ],
  // Lines that already give both, or that hold nothing to convert
  [
    "8 oz (225 g) butter",
    "8 oz (225 g) butter",
    "8 oz (225 g) butter",
    "12 oz (225 g) butter",
    "12 oz (225 g) butter",
  ],
  [
    "Bake at 180°C (350°F).",
    "Bake at 180°C (350°F).",
    "Bake at 180°C (350°F).",
    "Bake at 180°C (350°F).",
    "Bake at 180°C (350°F).",
  ],
  [
    "1 cup (240 ml) milk",
    "1 cup (240 ml) milk",
    "1 cup (240 ml) milk",
    "1½ cup (240 ml) milk",
    "1½ cup (240 ml) milk",
  ],
  [
    "For the sauce: 2 cups:",
    "For the sauce: 2 cups:",
    "For the sauce: 2 cups:",
    "For the sauce: 2 cups:",
    "For the sauce: 2 cups:",
  ],
  ["salt to taste", "salt to taste", "salt to taste", "salt to taste", "salt to taste"],
  ["3 eggs", "3 eggs", "3 eggs", "4½ eggs", "4½ eggs"],
  [
    "Simmer 10-12 min, stirring 2 or 3 times.",
    "Simmer 10-12 min, stirring 2 or 3 times.",
    "Simmer 10-12 min, stirring 2 or 3 times.",
    "Simmer 10-12 min, stirring 2 or 3 times.",
    "Simmer 10-12 min, stirring 2 or 3 times.",
  ],
  [
    "Bake 2 in a row in the 2nd oven at 350°.",
    "Bake 2 in a row in the 2nd oven at 350°.",
    "Bake 2 in a row in the 2nd oven at 350°.",
    "Bake 2 in a row in the 2nd oven at 350°.",
    "Bake 2 in a row in the 2nd oven at 350°.",
  ],
  [
    "2 grandes carottes",
    "2 grandes carottes",
    "2 grandes carottes",
    "3 grandes carottes",
    "3 grandes carottes",
  ],
  [
    "1 tasse de sucre",
    "1 tasse de sucre",
    "1 tasse de sucre",
    "1½ tasse de sucre",
    "1½ tasse de sucre",
  ],
  // French
  ["250 g de farine", "250 g de farine", "9 oz de farine", "380 g de farine", "13 oz de farine"],
  ["1 kg de pommes", "1 kg de pommes", "2.2 lb de pommes", "1.5 kg de pommes", "3.3 lb de pommes"],
  ["20 cl de crème", "20 cl de crème", "¾ cup de crème", "30 cl de crème", "1¼ cups de crème"],
  [
    "2 c. à soupe d'huile",
    "30 ml d'huile",
    "2 c. à soupe d'huile",
    "45 ml d'huile",
    "3 c. à soupe d'huile",
  ],
  ["Cuire à 180 °C.", "Cuire à 180 °C.", "Cuire à 355°F.", "Cuire à 180 °C.", "Cuire à 355°F."],
  // German
  ["0,5 l Milch", "0,5 l Milch", "2 cups Milch", "0,75 l Milch", "3¼ cups Milch"],
  ["125 g Butter", "125 g Butter", "4 oz Butter", "190 g Butter", "7 oz Butter"],
  ["2 EL Öl", "30 ml Öl", "2 EL Öl", "45 ml Öl", "3 EL Öl"],
  ["1 TL Salz", "5 ml Salz", "1 TL Salz", "8 ml Salz", "1½ TL Salz"],
  ["5 cm Ingwer", "5 cm Ingwer", "2 in Ingwer", "8 cm Ingwer", "3 in Ingwer"],
  [
    "Bei 200 Grad 20 Minuten backen.",
    "Bei 200 Grad 20 Minuten backen.",
    "Bei 390°F 20 Minuten backen.",
    "Bei 200 Grad 20 Minuten backen.",
    "Bei 390°F 20 Minuten backen.",
  ],
  ["500 ml Brühe", "500 ml Brühe", "2 cups Brühe", "750 ml Brühe", "3¼ cups Brühe"],
  ["10 ml Essig", "10 ml Essig", "2 tsp Essig", "15 ml Essig", "1 tbsp Essig"],
];

describe("showLine", () => {
  // Each row is spread over the five parameters in column order, and the title uses them in the
  // same order. Only the leading quantity takes the factor: "2 (14.5 ounce) cans" at 1.5 becomes
  // "3 (410 g) cans", with the can size converted but not scaled. An oven temperature in a
  // sentence likewise stays at 175°C in both Metric columns.
  it.each(table)(
    "%j in Metric is %j, in US %j; scaled by 1.5, %j and %j",
    (line, metric, us, metricScaled, usScaled) => {
      // A comma counts as the decimal sign only between two digits: "0,5 l Milch" selects it, so
      // 1.5 times gives "0,75 l", while the comma in "10-12 min, stirring" does not.
      const separator: DecimalSeparator = /\d,\d/.test(line) ? "," : ".";
      const show = (system: "metric" | "us", factor = as1) =>
        showLine(line, { factor, system, decimalSeparator: separator });
      // The order must match the table's columns. A range shows why the upper end picks the unit:
      // "2-3 cups" at 1.5 is about 710 to 1,065 ml, which passes 1,000, so both ends are written
      // in litres as "0.71-1.1 l". The plural of cup follows the rounded value: 250 ml gives "1
      // cup", 375 ml gives "1⅔ cups".
      expect([
        show("metric"),
        show("us"),
        show("metric", times(3, 2)),
        show("us", times(3, 2)),
      ]).toEqual([metric, us, metricScaled, usScaled]);
      // With "asWritten" and factor 1 every row must come back character for character, including
      // those with units that could be converted.
      expect(showLine(line, { factor: as1, system: "asWritten" })).toBe(line);
    },
  );

  // Conversion stays within one dimension, because the weight of a cup depends on the ingredient
  // and the line's amount does not tell it.
  it("never turns a volume into a weight, nor a weight into a volume", () => {
    // In each pass one line is already in the chosen system and returns as written, while the
    // other is converted within its own dimension.
    for (const system of ["metric", "us"] as const) {
      // The word boundaries make the pattern match a unit standing alone, not a letter inside an
      // ingredient's name.
      expect(showLine("1 cup flour", { factor: as1, system })).not.toMatch(/\b(g|oz)\b/);
      expect(showLine("500 g sugar", { factor: as1, system })).not.toMatch(/\b(ml|cups?)\b/);
    }
  });

  // The factor is applied to the fraction before the unit size: 1/3 × 3 is exactly 1, then 1 ×
  // 236.59 ml is rounded to 235. Rounding first would give 240.
  it("converts the exact scaled value and rounds once", () => {
    // 1/3 cup three times is one cup, 236.6 ml: not three times 80 ml.
    expect(showLine("1/3 cup oil", { factor: times(3), system: "metric" })).toBe("235 ml oil");
  });
});

describe("hasConvertibleAmount", () => {
  it("tells whether any line holds an amount in a unit it converts", () => {
    // One matching line is enough: the eggs have no unit, but the temperature can be converted.
    expect(hasConvertibleAmount(["3 eggs", "Bake at 350°F."])).toBe(true);
    // Grams count although Metric would leave them alone, since the answer does not depend on the
    // system currently chosen.
    expect(hasConvertibleAmount(["100 g flour"])).toBe(true);
    // None of these has a unit of known size. "tasse" has no entry in the size table, so it cannot
    // be converted. With false, `useShownLines` keeps the lines in their written measures.
    expect(hasConvertibleAmount(["3 eggs", "1 tasse de sucre", "salt", "Cook 10 min."])).toBe(
      false,
    );
  });
});
