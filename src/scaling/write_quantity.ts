import type { RoundingKind } from "./cook_rounding";
import type { Rational } from "./rational";
import type { DecimalSeparator, QuantityStyle } from "./read_quantity";

const glyphs: Record<string, string> = {
  "1/4": "¼",
  "1/2": "½",
  "3/4": "¾",
  "1/7": "⅐",
  "1/9": "⅑",
  "1/10": "⅒",
  "1/3": "⅓",
  "2/3": "⅔",
  "1/5": "⅕",
  "2/5": "⅖",
  "3/5": "⅗",
  "4/5": "⅘",
  "1/6": "⅙",
  "5/6": "⅚",
  "1/8": "⅛",
  "3/8": "⅜",
  "5/8": "⅝",
  "7/8": "⅞",
};

/** Denominators a cook measures with: halves, thirds, quarters, sixths and eighths. */
const kitchenDenominators = [2, 3, 4, 6, 8];

/**
 * Writes a quantity as a cook would, in the style of the line it came from: fractions where the
 * line used fractions, or, in a line of whole numbers, where the value is a common one (¼, ⅓, ½,
 * ⅔, ¾ below 10, eighths below 2); otherwise at most two decimals with the line's own separator
 * (`separator` for a line that has none), never "2.0".
 */
export function writeQuantity(
  value: Rational,
  style: QuantityStyle,
  separator: DecimalSeparator = ".",
): string {
  const { n, d } = value;
  if (d === 1) return String(n);
  const whole = Math.floor(n / d);
  const part = `${n - whole * d}/${d}`;
  switch (style.kind) {
    case "integer":
      // Small amounts only: "7½ eggs", but "133.33 g".
      if ((d <= 4 && whole < 10) || (d === 8 && whole < 2)) return `${whole || ""}${glyphs[part]}`;
      break;
    case "fraction":
      if (kitchenDenominators.includes(d) || style.denominators.includes(d)) {
        return whole > 0
          ? `${whole} ${part.replace("/", style.slash)}`
          : part.replace("/", style.slash);
      }
      break;
    case "unicode":
      if ((kitchenDenominators.includes(d) || style.denominators.includes(d)) && part in glyphs) {
        return whole > 0 ? `${whole}${style.gap}${glyphs[part]}` : glyphs[part];
      }
      break;
    case "decimal":
      return writeDecimal(value, style.separator);
  }
  return writeDecimal(value, separator);
}

/** Kinds of amount that a cook writes in decimals, whatever the line wrote: "0.125 l", "1.5 lb". */
const decimalKinds: ReadonlySet<RoundingKind> = new Set([
  "metricSmall",
  "metricLarge",
  "oneDecimal",
  "degree",
  "centimetre",
]);

/**
 * Writes an amount rounded by `roundForCook`: in decimals for metric amounts, pounds and degrees
 * (with the line's separator, else `separator`) unless the line writes fractions, else as
 * `writeQuantity` writes it.
 */
export function writeAmount(
  value: Rational,
  kind: RoundingKind,
  style: QuantityStyle,
  separator: DecimalSeparator = ".",
): string {
  // A line that writes fractions keeps them ("½ litre" halved is "¼ litre").
  if (!decimalKinds.has(kind) || style.kind === "fraction" || style.kind === "unicode") {
    return writeQuantity(value, style, separator);
  }
  return writeDecimal(value, style.kind === "decimal" ? style.separator : separator, 3);
}

/** At most `digits` decimals, trailing zeros dropped; a positive amount never becomes 0. */
function writeDecimal({ n, d }: Rational, separator: DecimalSeparator, digits = 2): string {
  const scale = 10 ** digits;
  const parts = Math.max(1, Math.round((n * scale) / d));
  const whole = Math.floor(parts / scale);
  const rest = parts % scale;
  if (rest === 0) return String(whole);
  const decimals = String(rest).padStart(digits, "0").replace(/0+$/, "");
  return `${whole}${separator}${decimals}`;
}
