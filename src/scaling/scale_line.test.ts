/*
 * Checks the scaling of ingredient lines in two ways: by tables of exact expected texts in
 * English, French and German, and by properties run on generated lines. The tables fix the
 * wording, the rounding and the lines that must stay as they are. The properties read a scaled
 * line back with readLeadingQuantity and compare its value with the exact product. Between the two
 * stand short checks of the servings count and of what is read from a recipe's lines as a whole.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { rational, type Rational } from "./rational";
import { readLeadingQuantity } from "./read_quantity";
import { hasLeadingQuantity, recipeDecimalSeparator, scaleLine } from "./scale_line";
import { readServings } from "./servings";

const half = rational(1, 2)!;
/**
 * The wanted servings over the written ones, reduced by rational() to 3/2.
 */
const fourToSix = rational(6, 4)!;
/**
 * The assertion holds because the factors here are small whole numbers over a nonzero denominator;
 * rational() gives null only outside that.
 */
const factor = (n: number, d = 1) => rational(n, d)!;

// Each line, then scaled by ½, 2, 3, and from 4 servings to 6.
const table: [string, string, string, string, string][] = [
  // English
  ["1 1/2 cups flour", "3/4 cups flour", "3 cups flour", "4 1/2 cups flour", "2 1/4 cups flour"],
  ["1 1/4 cups milk", "2/3 cups milk", "2 1/2 cups milk", "3 3/4 cups milk", "2 cups milk"],
  ["1-1/2 cups sugar", "3/4 cups sugar", "3 cups sugar", "4 1/2 cups sugar", "2 1/4 cups sugar"],
  ["1/3 cup oil", "1/4 cup oil", "2/3 cup oil", "1 cup oil", "1/2 cup oil"],
  ["3 eggs", "1½ eggs", "6 eggs", "9 eggs", "4½ eggs"],
  ["1 egg", "½ egg", "2 egg", "3 egg", "1½ egg"],
  ["½ cup milk", "¼ cup milk", "1 cup milk", "1½ cup milk", "¾ cup milk"],
  ["1½ tsp salt", "¾ tsp salt", "3 tsp salt", "4½ tsp salt", "2¼ tsp salt"],
  [
    "2 (14.5 ounce) cans tomatoes",
    "1 (14.5 ounce) cans tomatoes",
    "4 (14.5 ounce) cans tomatoes",
    "6 (14.5 ounce) cans tomatoes",
    "3 (14.5 ounce) cans tomatoes",
  ],
  [
    "2-3 cloves garlic",
    "1-1½ cloves garlic",
    "4-6 cloves garlic",
    "6-9 cloves garlic",
    "3-4½ cloves garlic",
  ],
  [
    "2–3 tbsp olive oil",
    "1–1½ tbsp olive oil",
    "4–6 tbsp olive oil",
    "6–9 tbsp olive oil",
    "3–4½ tbsp olive oil",
  ],
  ["2 to 3 apples", "1 to 1½ apples", "4 to 6 apples", "6 to 9 apples", "3 to 4½ apples"],
  ["0.1 l cream", "0.05 l cream", "0.2 l cream", "0.3 l cream", "0.15 l cream"],
  ["2.5 kg potatoes", "1.3 kg potatoes", "5 kg potatoes", "7.5 kg potatoes", "3.8 kg potatoes"],
  ["- 250 g butter", "- 125 g butter", "- 500 g butter", "- 750 g butter", "- 380 g butter"],
  [
    "• 1 onion, chopped",
    "• ½ onion, chopped",
    "• 2 onion, chopped",
    "• 3 onion, chopped",
    "• 1½ onion, chopped",
  ],
  ["7 oz chocolate", "3½ oz chocolate", "14 oz chocolate", "21 oz chocolate", "11 oz chocolate"],
  ["100g sugar", "50g sugar", "200g sugar", "300g sugar", "150g sugar"],
  [
    "1 (9x13-inch) pan",
    "½ (9x13-inch) pan",
    "2 (9x13-inch) pan",
    "3 (9x13-inch) pan",
    "1½ (9x13-inch) pan",
  ],
  ["salt to taste", "salt to taste", "salt to taste", "salt to taste", "salt to taste"],
  ["For the sauce:", "For the sauce:", "For the sauce:", "For the sauce:", "For the sauce:"],
  ["2% milk", "2% milk", "2% milk", "2% milk", "2% milk"],
  [
    "9x13 baking dish",
    "9x13 baking dish",
    "9x13 baking dish",
    "9x13 baking dish",
    "9x13 baking dish",
  ],
  ["1st layer", "1st layer", "1st layer", "1st layer", "1st layer"],
  // French
  ["1,5 l de lait", "0,75 l de lait", "3 l de lait", "4,5 l de lait", "2,3 l de lait"],
  [
    "2 à 3 gousses d'ail",
    "1 à 1½ gousses d'ail",
    "4 à 6 gousses d'ail",
    "6 à 9 gousses d'ail",
    "3 à 4½ gousses d'ail",
  ],
  [
    "1 ½ tasse de sucre",
    "¾ tasse de sucre",
    "3 tasse de sucre",
    "4 ½ tasse de sucre",
    "2 ¼ tasse de sucre",
  ],
  [
    "½ cuillère à café de sel",
    "¼ cuillère à café de sel",
    "1 cuillère à café de sel",
    "1½ cuillère à café de sel",
    "¾ cuillère à café de sel",
  ],
  ["Pour la sauce :", "Pour la sauce :", "Pour la sauce :", "Pour la sauce :", "Pour la sauce :"],
  ["Sel, poivre", "Sel, poivre", "Sel, poivre", "Sel, poivre", "Sel, poivre"],
  ["1er jour", "1er jour", "1er jour", "1er jour", "1er jour"],
  // German
  ["0,25 l Sahne", "0,125 l Sahne", "0,5 l Sahne", "0,75 l Sahne", "0,38 l Sahne"],
  ["200 g Mehl", "100 g Mehl", "400 g Mehl", "600 g Mehl", "300 g Mehl"],
  ["2 bis 3 Äpfel", "1 bis 1½ Äpfel", "4 bis 6 Äpfel", "6 bis 9 Äpfel", "3 bis 4½ Äpfel"],
  ["1 Prise Salz", "½ Prise Salz", "2 Prise Salz", "3 Prise Salz", "1½ Prise Salz"],
  ["Für den Teig:", "Für den Teig:", "Für den Teig:", "Für den Teig:", "Für den Teig:"],
  [
    "Salz und Pfeffer",
    "Salz und Pfeffer",
    "Salz und Pfeffer",
    "Salz und Pfeffer",
    "Salz und Pfeffer",
  ],
  ["1. Schritt", "1. Schritt", "1. Schritt", "1. Schritt", "1. Schritt"],
];

describe("scaleLine", () => {
  // The expected texts follow the rounding table as well as the factor. Half of "1 1/4 cups" is
  // 5/8, which is nearer to 2/3 than to 1/2 or 3/4; 250 g times 3/2 is 375, which goes to 380; 7
  // oz times 3/2 is 10.5, which goes to 11.
  it.each(table)("%j scales to %j, %j, %j and, from 4 servings to 6, %j", (line, ...scaled) => {
    // The order must match the columns of the table, as the four results are compared as one
    // array.
    const factors = [half, factor(2), factor(3), fourToSix];
    expect(factors.map((f) => scaleLine(line, f))).toEqual(scaled);
  });

  // The separator given matters where the line has none of its own: an eighth of "1 l" becomes
  // "0,125 l" with a comma. In "1,000 g" the comma groups thousands, so doubling gives 2000. A
  // third of a cup times 5/4 is 5/12, exactly between 1/3 and 1/2, and the tie goes up. The
  // seventeen-digit number is no safe integer, so it isn't read as a quantity and its line stays
  // unchanged.
  it.each([
    ["3 oeufs", ",", factor(4, 3), "4 oeufs"],
    ["100 g de farine", ",", factor(4, 3), "135 g de farine"],
    ["100 g flour", ".", factor(2, 3), "65 g flour"],
    ["250 g sugar", ".", factor(5, 3), "420 g sugar"],
    ["10 g yeast", ".", factor(1, 3), "3 g yeast"],
    ["300 ml Milch", ",", factor(1, 3), "100 ml Milch"],
    ["1 l Milch", ",", factor(1, 8), "0,125 l Milch"],
    ["1 lb beef", ".", factor(4, 3), "1.3 lb beef"],
    ["1 tsp salt", ".", factor(1, 3), "⅓ tsp salt"],
    ["1 EL Öl", ",", factor(1, 8), "¼ EL Öl"],
    ["2 cans beans", ".", factor(1, 3), "½ cans beans"],
    ["2 gousses d'ail", ",", factor(5, 4), "2½ gousses d'ail"],
    ["1,000 g flour", ".", factor(2), "2000 g flour"],
    ["1 2/3 cups", ".", factor(1, 5), "1/3 cups"],
    ["1/3 cup", ".", factor(5, 4), "1/2 cup"],
    ["3 eggs", ".", factor(5, 8), "2 eggs"],
    ["5 eggs", ".", factor(5, 8), "3 eggs"],
    ["1 pinch", ".", factor(1, 300), "½ pinch"],
    ["1 1/2 cups", ".", factor(1), "1 1/2 cups"],
    ["99999999999999999 g", ".", factor(3), "99999999999999999 g"],
  ])("%j in a recipe written with %j, times %o, is %j", (line, separator, f, scaled) => {
    // The table's column is inferred as plain string, hence the cast to the two separators.
    expect(scaleLine(line, f, { decimalSeparator: separator as "." | "," })).toBe(scaled);
  });
});

describe("readServings", () => {
  // A range counts as its lower end, and a number in parentheses after the first is ignored. A
  // fractional count, zero and one as large as 100000 all give null, the same as a text without a
  // number.
  it.each<[string | null, number | null]>([
    ["4", 4],
    ["Serves 4", 4],
    ["6 to 8 servings", 6],
    ["Serves 4-6", 4],
    ["Pour 6 personnes", 6],
    ["2 Portionen", 2],
    ["4 (2 tacos each)", 4],
    ["Makes 12 cookies (3 dozen)", 12],
    ["", null],
    [null, null],
    ["a crowd", null],
    ["2.5", null],
    ["0", null],
    ["100000 bites", null],
  ])("reads %j as %j", (text, count) => {
    expect(readServings(text)).toBe(count);
  });
});

describe("the lines of a recipe", () => {
  it("tell whether any of them starts with a quantity", () => {
    // One line with a quantity is enough, even after a heading and a line without any.
    expect(hasLeadingQuantity(["For the dough:", "salt", "2 eggs"])).toBe(true);
    expect(hasLeadingQuantity(["salt to taste", "pepper", ""])).toBe(false);
  });

  it("take their decimal separator from the first line written with one", () => {
    // "3 Eier" has no separator and is passed over; the comma of "0,5 l" then wins over the later
    // point. Without any decimal, the next case expects a point.
    expect(recipeDecimalSeparator(["3 Eier", "0,5 l Milch", "1.5 kg"])).toBe(",");
    expect(recipeDecimalSeparator(["3 eggs", "salt"])).toBe(".");
  });
});

// Quantities written as a cook writes them: whole numbers, decimals with one or two digits,
// fractions and mixed numbers of halves, thirds, quarters and eighths below 10, in ASCII or
// Unicode (larger ones come back as decimals once a whole number lies between).
const glyphFor: Record<string, string> = {
  "1/2": "½",
  "1/3": "⅓",
  "2/3": "⅔",
  "1/4": "¼",
  "3/4": "¾",
  "1/8": "⅛",
  "3/8": "⅜",
  "5/8": "⅝",
  "7/8": "⅞",
};
/**
 * Keeps both spellings of one fraction together, so that the ASCII and the Unicode form stand for
 * the same value.
 */
const properFraction = fc
  .constantFrom(...Object.keys(glyphFor))
  .map((text) => ({ text, glyph: glyphFor[text] }));
/**
 * No branch can yield zero, so each text has a positive value to read back. Decimals have at most
 * two digits, which keeps a comma from being taken for a thousands group, and the filter drops
 * those ending in 0, such as "1.50". A whole part of 0 is left out before a fraction: "½", not
 * "0½".
 */
const writtenQuantity = fc.oneof(
  fc.integer({ min: 1, max: 2000 }).map(String),
  fc
    .tuple(
      fc.integer({ min: 0, max: 99 }),
      fc.integer({ min: 1, max: 99 }),
      fc.constantFrom(".", ","),
    )
    .filter(([, decimals]) => decimals % 10 !== 0 || decimals < 10)
    .map(([whole, decimals, separator]) => `${whole}${separator}${decimals}`),
  fc
    .tuple(fc.integer({ min: 0, max: 9 }), properFraction, fc.boolean())
    .map(([whole, { text, glyph }, unicode]) =>
      unicode ? `${whole || ""}${glyph}` : whole > 0 ? `${whole} ${text}` : text,
    ),
);
const bullet = fc.constantFrom("", "- ", "• ", "  ");
/**
 * The ounces in parentheses put a second number in the line, one that scaling must leave alone.
 */
const rest = fc.constantFrom(" cups flour", " g de beurre", " Eier", " (14.5 ounce) cans", "");
const factors = fc.constantFrom(2, 3, 4, 6, 10).map((n) => factor(n));

/**
 * Gives the lower end only, which is enough here because the generated quantities are never
 * ranges.
 */
const valueOf = (line: string): Rational | undefined => readLeadingQuantity(line)?.low;

describe("scaling properties", () => {
  it("scaling a count or a cup by a whole factor and back returns the written quantity, the rest of the line as it was (500 cases)", () => {
    // Metric amounts are rounded to 5 and 10 on the way, so only these come back exactly.
    const notMetric = fc.constantFrom(" cups flour", " Eier", " (14.5 ounce) cans", "");
    // The body returns nothing, so a case fails only when an expect throws; fast-check then
    // shrinks it to a smaller line.
    fc.assert(
      fc.property(bullet, writtenQuantity, notMetric, factors, (lead, quantity, tail, f) => {
        const line = `${lead}${quantity}${tail}`;
        // The second factor is the first turned over: times 3, then times 1/3. Rounding happens on
        // both passes, so a small decimal need not return: 0.01 cups doubled is lifted to 1/4.
        // That is why the exact comparison below is kept to whole numbers.
        const back = scaleLine(scaleLine(line, f), rational(f.d, f.n)!);
        expect(back.startsWith(lead)).toBe(true);
        expect(back.endsWith(tail)).toBe(true);
        // Whole numbers come back in their very words.
        if (/^\d+$/.test(quantity)) expect(back).toBe(line);
      }),
      { numRuns: 500 },
    );
  });

  it("a scaled line holds the written quantity times the factor, rounded a little, never 0 (500 cases)", () => {
    // Factors run from 1/12 to 12, and equal draws give exactly 1.
    const anyFactor = fc
      .tuple(fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 12 }))
      .map(([n, d]) => factor(n, d));
    fc.assert(
      fc.property(bullet, writtenQuantity, rest, anyFactor, (lead, quantity, tail, f) => {
        const line = `${lead}${quantity}${tail}`;
        const written = valueOf(line)!;
        const shown = scaleLine(line, f);
        const scaled = valueOf(shown)!;
        // The exact product, before any rounding, worked out apart from the code under test.
        const expected = (written.n * f.n) / (written.d * f.d);
        // The coarsest steps of the rounding table: 5 from 20, halves below.
        expect(scaled.n).toBeGreaterThan(0);
        // The allowance is a half up to an expected 4, and an eighth of the amount beyond that. 15
        // g times 3/2 is 22.5, shown as 25: off by 2.5 where 2.8125 is allowed. One egg over 12 is
        // about 0.08, shown as ½, which only the fixed half lets through.
        expect(Math.abs(scaled.n / scaled.d - expected)).toBeLessThanOrEqual(
          Math.max(0.125 * expected, 0.5) + 1e-9,
        );
        expect(shown.startsWith(lead)).toBe(true);
        expect(shown.endsWith(tail)).toBe(true);
        // Times one must skip the rounding too: "133 g" would otherwise come back as 135 g.
        expect(scaleLine(line, factor(1))).toBe(line);
      }),
      { numRuns: 500 },
    );
  });

  it("no line without a leading quantity ever changes (1,000 cases)", () => {
    // Lines that start with a word, a sign or a heading, followed by anything.
    const start = fc.constantFrom("salt", "For the sauce", "Sel", "Für", "(", "a", "É", "x2");
    // Three sources: a start that holds no leading number, a text closed by a colon, which may
    // itself begin with a digit, and free text. The filter on the last drops whatever has a digit
    // or a fraction sign after optional spaces and a bullet. It is stricter than the reader, since
    // it also drops "2% milk"; the table above covers such lines.
    const withoutQuantity = fc.oneof(
      fc.tuple(start, fc.string({ unit: "grapheme" })).map(([a, b]) => `${a}${b}`),
      fc.string({ unit: "grapheme" }).map((text) => `${text}:`),
      fc
        .string({ unit: "grapheme" })
        .filter((text) => !/^\s*[-–—•·*▪◦‣⁃]?\s*[\d¼-¾⅐-⅞]/u.test(text)),
    );
    fc.assert(
      fc.property(
        withoutQuantity,
        fc.constantFrom(half, factor(2), factor(3), fourToSix),
        (line, f) => {
          // Compares the whole text, so even a changed space or a normalized character would fail.
          expect(scaleLine(line, f)).toBe(line);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
