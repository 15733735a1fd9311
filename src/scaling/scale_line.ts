import { roundForCook } from "./cook_rounding";
import { readLineAmounts, type LineAmount } from "./line_amounts";
import { isOne, times, type Rational } from "./rational";
import { readLeadingQuantity, type DecimalSeparator } from "./read_quantity";
import { roundingOf } from "./units";
import { writeAmount } from "./write_quantity";

export interface ScaleOptions {
  /** The decimal separator for a line that writes none, such as "3 eggs" scaled to 1.5. */
  decimalSeparator?: DecimalSeparator;
}

/**
 * The line with its leading quantity (both ends of a range) multiplied by `factor` and rounded as
 * a cook writes it in its unit ("416.67 g" is "420 g", "2.2 eggs" is "2 eggs"), the rest of the
 * line as written; a line without a leading quantity comes back unchanged.
 */
export function scaleLine(line: string, factor: Rational, options: ScaleOptions = {}): string {
  if (isOne(factor)) return line;
  const amount = readLineAmounts(line)[0];
  if (amount === undefined || !amount.leading) return line;
  const written = scaleAmount(amount, factor, options.decimalSeparator);
  return written === null
    ? line
    : line.slice(0, amount.start) + written + line.slice(amount.numberEnd);
}

/** The scaled and rounded quantity of `amount` as written, its unit left out; null beyond reach. */
export function scaleAmount(
  amount: LineAmount,
  factor: Rational,
  separator?: DecimalSeparator,
): string | null {
  const kind = amount.unit === undefined ? "count" : roundingOf[amount.unit];
  const write = (value: Rational): string | null => {
    const exact = times(value, factor);
    const rounded = exact && roundForCook(exact.n / exact.d, kind);
    return rounded && writeAmount(rounded, kind, amount.style, separator);
  };
  const low = write(amount.low);
  const high = amount.high ? write(amount.high) : undefined;
  if (low === null || high === null) return null; // beyond exact arithmetic: left as written
  return high === undefined ? low : `${low}${amount.between}${high}`;
}

/** Whether any of `lines` starts with a quantity that scaling would change. */
export function hasLeadingQuantity(lines: readonly string[]): boolean {
  return lines.some((line) => readLeadingQuantity(line) !== null);
}

/**
 * The decimal separator of a recipe: that of its first line written with a decimal, else a
 * point. Lines of whole numbers are scaled with it, so a French recipe gets "1,5 œuf".
 */
export function recipeDecimalSeparator(lines: readonly string[]): DecimalSeparator {
  for (const line of lines) {
    const style = readLeadingQuantity(line)?.style;
    if (style?.kind === "decimal") return style.separator;
  }
  return ".";
}
