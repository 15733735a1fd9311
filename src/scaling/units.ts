import type { RoundingKind } from "./cook_rounding";

/** The units a line's quantity may be given in, by what they measure and how a cook rounds them. */
export type UnitId =
  | "ml"
  | "cl"
  | "dl"
  | "l"
  | "g"
  | "kg"
  | "cup"
  | "metricCup"
  | "tasse"
  | "tbsp"
  | "tsp"
  | "flOz"
  | "pint"
  | "quart"
  | "gallon"
  | "oz"
  | "lb"
  | "mm"
  | "cm"
  | "inch"
  | "fahrenheit"
  | "celsius";

export const roundingOf: Record<UnitId, RoundingKind> = {
  ml: "metricSmall",
  cl: "metricSmall",
  dl: "oneDecimal",
  l: "metricLarge",
  g: "metricSmall",
  kg: "metricLarge",
  cup: "measure",
  metricCup: "measure",
  tasse: "measure",
  tbsp: "measure",
  tsp: "measure",
  flOz: "ounce",
  pint: "oneDecimal",
  quart: "oneDecimal",
  gallon: "oneDecimal",
  oz: "ounce",
  lb: "oneDecimal",
  mm: "metricSmall",
  cm: "centimetre",
  inch: "inch",
  fahrenheit: "degree",
  celsius: "degree",
};

interface UnitWords {
  unit: UnitId;
  /** Matched without regard to case; a space in a word stands for any spacing, or none. */
  words: readonly string[];
  /** Matched only as written: "EL" is a German spoon, "el" is not. */
  exactWords?: readonly string[];
}

// English, French and German, as recipe sites write them. Bare "c" (cup or Celsius?) and "in"
// (a word) are left out on purpose: a wrong reading would change a line that is right.
const unitWords: readonly UnitWords[] = [
  { unit: "ml", words: ["ml", "millilitre", "millilitres", "milliliter", "milliliters"] },
  { unit: "cl", words: ["cl", "centilitre", "centilitres", "centiliter", "centiliters"] },
  { unit: "dl", words: ["dl", "décilitre", "décilitres", "deciliter", "deziliter"] },
  { unit: "l", words: ["l", "litre", "litres", "liter", "liters", "Liter"] },
  {
    unit: "kg",
    words: ["kg", "kilogram", "kilograms", "kilogramme", "kilogrammes", "kilo", "kilos"],
  },
  { unit: "g", words: ["g", "gr", "gram", "grams", "gramme", "grammes", "gramm"] },
  { unit: "metricCup", words: ["metric cup", "metric cups"] },
  { unit: "cup", words: ["cup", "cups"] },
  { unit: "tasse", words: ["tasse", "tasses", "tassen"] },
  {
    unit: "tbsp",
    words: [
      "tbsp",
      "tbsp.",
      "tbs",
      "tbs.",
      "tablespoon",
      "tablespoons",
      "c. à soupe",
      "c.à.s.",
      "c.à.s",
      "càs",
      "cuillère à soupe",
      "cuillères à soupe",
      "cuillerée à soupe",
      "cuillerées à soupe",
      "esslöffel",
    ],
    exactWords: ["EL"],
  },
  {
    unit: "tsp",
    words: [
      "tsp",
      "tsp.",
      "teaspoon",
      "teaspoons",
      "c. à café",
      "c.à.c.",
      "c.à.c",
      "càc",
      "cuillère à café",
      "cuillères à café",
      "cuillerée à café",
      "cuillerées à café",
      "teelöffel",
    ],
    exactWords: ["TL"],
  },
  { unit: "flOz", words: ["fl oz", "fl. oz", "fl. oz.", "fl oz.", "fluid ounce", "fluid ounces"] },
  { unit: "pint", words: ["pint", "pints", "pt"] },
  { unit: "quart", words: ["quart", "quarts", "qt"] },
  { unit: "gallon", words: ["gallon", "gallons", "gal"] },
  { unit: "oz", words: ["oz", "oz.", "ounce", "ounces"] },
  { unit: "lb", words: ["lb", "lb.", "lbs", "lbs.", "pound", "pounds"] },
  { unit: "mm", words: ["mm", "millimetre", "millimetres", "millimeter", "millimeters"] },
  {
    unit: "cm",
    words: ["cm", "centimetre", "centimetres", "centimeter", "centimeters", "zentimeter"],
  },
  { unit: "inch", words: ["inch", "inches", "in."] },
  {
    unit: "fahrenheit",
    words: ["°F", "º F", "ºF", "° F", "degrees F", "degrees Fahrenheit", "degree F", "°Fahrenheit"],
  },
  {
    unit: "celsius",
    words: [
      "°C",
      "° C",
      "ºC",
      "º C",
      "degrees C",
      "degrees Celsius",
      "degree C",
      "degrés",
      "degrés C",
      "degrés Celsius",
      "Grad",
      "Grad Celsius",
    ],
  },
];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const pattern = (word: string) =>
  escape(word).replace(/ /g, "[ \\u00a0\\u202f]*").replace(/\\\./g, "\\.[ \\u00a0\\u202f]*");

const byText = new Map<string, UnitId>();
const exact = new Set<string>();
const alternatives: string[] = [];
for (const { unit, words, exactWords = [] } of unitWords) {
  for (const word of words) {
    byText.set(normal(word), unit);
    alternatives.push(word);
  }
  for (const word of exactWords) {
    byText.set(normal(word), unit);
    exact.add(word);
    alternatives.push(word);
  }
}
// Longest first, so that "fl oz" wins over "oz" and "kg" over "g".
alternatives.sort((a, b) => b.length - a.length);

/**
 * A unit word at the start of a text, after an optional spacing or hyphen ("9-inch"), and not run
 * on into a longer word ("g" is not "garlic"). The "F" of "350 F" is read by the caller, which
 * knows the number before it.
 */
const unitAtStart = new RegExp(
  `^(?:[ \\u00a0\\u202f]*|-)(${alternatives.map(pattern).join("|")})(?![\\p{L}\\p{N}])`,
  "iu",
);

/**
 * Whether a text may hold a quantity with a unit: a digit that a unit word follows. A quick test
 * that lets a long list skip the lines that cannot hold one.
 */
const firstLetters = [
  ...new Set(alternatives.flatMap((word) => [word[0].toLowerCase(), word[0].toUpperCase()])),
]
  .join("")
  .replace(/[\\\]^-]/g, "\\$&");
export const mayHoldUnit = new RegExp(
  // The look-ahead of first letters skips most digits at once ("Step 12: stir").
  `\\d[ \\u00a0\\u202f]*-?(?=[${firstLetters}F])(?:${alternatives.map(pattern).join("|")}|F)(?![\\p{L}\\p{N}])`,
  "iu",
);

function normal(word: string): string {
  return word
    .toLowerCase()
    .replace(/[\s.]+/g, "")
    .replace(/º/g, "°");
}

export interface UnitRead {
  unit: UnitId;
  /** Where the unit's text ends, counted from the start of the text read. */
  end: number;
  /** A bare "F", which is Fahrenheit only after an oven's temperature. */
  bare?: boolean;
}

/** The unit at the start of `text` (what follows a quantity), or null when none is written. */
export function readUnit(text: string): UnitRead | null {
  const match = unitAtStart.exec(text);
  if (match !== null) {
    const written = match[1].trimEnd();
    const unit = byText.get(normal(written));
    const exactOnly = [...exact].some((word) => normal(word) === normal(written));
    if (unit !== undefined && (!exactOnly || exact.has(written))) {
      return { unit, end: match.index + match[0].trimEnd().length };
    }
  }
  const fahrenheit = /^[ \u00a0\u202f]?F(?![\p{L}\p{N}])/u.exec(text);
  if (fahrenheit !== null) return { unit: "fahrenheit", end: fahrenheit[0].length, bare: true };
  return null;
}
