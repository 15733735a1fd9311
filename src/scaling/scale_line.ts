import { isOne, times, type Rational } from "./rational";
import { readLeadingQuantity, type DecimalSeparator } from "./read_quantity";
import { writeQuantity } from "./write_quantity";

export interface ScaleOptions {
  /** The decimal separator for a line that writes none, such as "3 eggs" scaled to 1.5. */
  decimalSeparator?: DecimalSeparator;
}

/**
 * The line with its leading quantity (both ends of a range) multiplied by `factor`, the rest of
 * the line as written; a line without a leading quantity comes back unchanged.
 */
export function scaleLine(line: string, factor: Rational, options: ScaleOptions = {}): string {
  if (isOne(factor)) return line;
  const quantity = readLeadingQuantity(line);
  if (quantity === null) return line;
  const low = times(quantity.low, factor);
  const high = quantity.high && times(quantity.high, factor);
  if (low === null || high === null) return line; // beyond exact arithmetic: left as written
  const write = (value: Rational) => writeQuantity(value, quantity.style, options.decimalSeparator);
  const written = high ? `${write(low)}${quantity.between}${write(high)}` : write(low);
  return line.slice(0, quantity.start) + written + line.slice(quantity.end);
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
