import { numericQuantity } from "numeric-quantity";
import { plus, rational, type Rational } from "./rational";
import { isSectionHeading } from "./section_heading";

/** How a line writes its quantity, so that a scaled one is written the same way. */
export type QuantityStyle =
  | { readonly kind: "integer" }
  | { readonly kind: "decimal"; readonly separator: DecimalSeparator }
  | { readonly kind: "fraction"; readonly slash: string; readonly denominators: readonly number[] }
  | { readonly kind: "unicode"; readonly gap: string; readonly denominators: readonly number[] };

export type DecimalSeparator = "." | ",";

/** The quantity at the start of an ingredient line. */
export interface LeadingQuantity {
  /** Where the quantity's text starts and ends in the line. */
  readonly start: number;
  readonly end: number;
  readonly low: Rational;
  /** The upper end of a range ("2-3", "2 to 3"), and the text between the two ends. */
  readonly high?: Rational;
  readonly between?: string;
  readonly style: QuantityStyle;
}

const vulgarFractions = "¼½¾⅐⅑⅒⅓⅔⅕⅖⅗⅘⅙⅚⅛⅜⅝⅞";
export const space = "[ \\u00a0\\u202f]";
// One number: a mixed number ("1 1/2", "1½", "1 ½"), a fraction ("1/2", "1⁄2", "½"), a decimal
// with a point or a comma, or an integer. Longer forms are tried first.
export const numberPattern =
  `\\d+${space}+\\d+[/⁄]\\d+|\\d+${space}?[${vulgarFractions}]|\\d+[/⁄]\\d+` +
  `|[${vulgarFractions}]|\\d+(?:[.,]\\d+)?`;
const vulgarFraction = new RegExp(`[${vulgarFractions}]`);
export const rangeWords = "to|à|bis|or|ou|oder";
const leading = new RegExp(
  // An optional bullet, the quantity, then an optional second end of a range.
  `^(\\s*(?:[-–—•·*▪◦‣⁃]${space}*)?)(${numberPattern})` +
    `(?:(${space}*[-–—]${space}*|${space}+(?:${rangeWords})${space}+)(${numberPattern}))?`,
  "u",
);
// What may not follow a quantity: a digit or a letter run on into an ordinal or a numbered
// heading ("1st", "1er", "1."), a percentage or a degree ("2% milk"), a time or a ratio ("1:2"),
// a size ("9x13"). Checked on the rest of the line, so that no shorter reading is tried instead.
const notAnAmount = new RegExp(
  `^(?:\\d|[.,/⁄]\\d|(?:st|nd|rd|th|er|ère|ème)(?!\\p{L})|\\.(?:\\s|$)|${space}*[%°]|:\\d|${space}*[x×]${space}*\\d)`,
  "u",
);

/**
 * Reads the quantity at the start of `line` (after an optional bullet), or null when the line
 * does not start with one: "salt to taste" and a heading such as "For the sauce:" have none.
 * Only that first quantity counts: in "2 (14.5 ounce) cans" it is the 2.
 *
 * The value of each number is read by numeric-quantity (mixed numbers, Unicode fractions, the
 * fraction slash, a decimal comma). Finding where the quantity ends is ours: the library reads
 * a whole text as one number, while a line holds a range, a bullet and words after it, and
 * must not count a percentage, a size or an ordinal as an amount.
 */
export function readLeadingQuantity(line: string): LeadingQuantity | null {
  if (isSectionHeading(line)) return null;
  const match = leading.exec(line);
  if (match === null) return null;
  const [whole, bullet, lowText, between, highText] = match;
  if (notAnAmount.test(line.slice(whole.length))) return null;
  const low = readNumber(lowText);
  if (low === null) return null;
  const start = bullet.length;
  let high: ReadNumber | null = null;
  if (highText !== undefined) {
    high = readNumber(highText);
    if (high === null) return null;
  }
  if (high !== null && compare(high.value, low.value) <= 0) {
    // "1-1/2 cups" is how some sites write one and a half; any other falling "range" is not one.
    if (/^-$/.test(between) && low.style.kind === "integer" && high.value.n < high.value.d) {
      const sum = plus(low.value, high.value);
      if (sum === null) return null;
      return { start, end: whole.length, low: sum, style: high.style };
    }
    return { start, end: start + lowText.length, low: low.value, style: low.style };
  }
  return {
    start,
    end: whole.length,
    low: low.value,
    ...(high !== null && { high: high.value, between }),
    style: high === null ? low.style : richer(low.style, high.style),
  };
}

export interface ReadNumber {
  value: Rational;
  style: QuantityStyle;
}

/** The value of one number as `numberPattern` matches it, and how it is written. */
export function readNumber(text: string): ReadNumber | null {
  const plain = text.replace(/[\u00a0\u202f]/g, " ");
  const separator = decimalSeparatorOf(plain);
  const read = numericQuantity(plain, {
    verbose: true,
    round: false,
    decimalSeparator: separator === "," ? "," : ".",
  });
  if (typeof read.value !== "number" || !Number.isFinite(read.value)) return null;
  if (read.denominator !== undefined && read.numerator !== undefined) {
    const fraction = rational(read.numerator, read.denominator);
    const whole = rational(read.whole ?? 0);
    const value = fraction && whole && plus(whole, fraction);
    if (!value || value.n <= 0) return null;
    const denominators = [read.denominator];
    const vulgar = vulgarFraction.test(plain);
    const style: QuantityStyle = vulgar
      ? { kind: "unicode", gap: /\d /.test(plain) ? " " : "", denominators }
      : { kind: "fraction", slash: plain.includes("⁄") ? "⁄" : "/", denominators };
    return { value, style };
  }
  // A decimal is read exactly from its digits, so that 0.1 stays one tenth.
  const digits = separator === null ? 0 : plain.length - plain.indexOf(separator) - 1;
  const scale = 10 ** digits;
  const value = rational(Math.round(read.value * scale), scale);
  if (value === null || value.n <= 0) return null;
  return {
    value,
    style: separator === null ? { kind: "integer" } : { kind: "decimal", separator },
  };
}

/**
 * The decimal separator of a number, or null for none: a comma before exactly three digits
 * groups thousands ("1,000 g"), any other comma is a decimal comma ("1,5 l").
 */
function decimalSeparatorOf(text: string): DecimalSeparator | null {
  if (text.includes(".")) return ".";
  if (/,\d{3}$/.test(text)) return null;
  return text.includes(",") ? "," : null;
}

const richness: Record<QuantityStyle["kind"], number> = {
  integer: 0,
  decimal: 1,
  fraction: 2,
  unicode: 3,
};

/** The style of a range: the more telling of its two ends' ("1½-2" is written with fractions). */
function richer(a: QuantityStyle, b: QuantityStyle): QuantityStyle {
  const [first, second] = richness[a.kind] >= richness[b.kind] ? [a, b] : [b, a];
  if ((first.kind === "fraction" || first.kind === "unicode") && "denominators" in second) {
    return { ...first, denominators: [...first.denominators, ...second.denominators] };
  }
  return first;
}

export function compare(a: Rational, b: Rational): number {
  return a.n * b.d - b.n * a.d;
}
