import type { Rational } from "./rational";
import { isSectionHeading } from "./section_heading";
import {
  compare,
  numberPattern,
  rangeWords,
  readLeadingQuantity,
  readNumber,
  space,
  type QuantityStyle,
} from "./read_quantity";
import { readUnit, roundingOf, type UnitId } from "./units";

/** A quantity in a line, with the unit written after it. */
export interface LineAmount {
  /** Where the quantity's text starts, and where its unit's text ends. */
  readonly start: number;
  readonly end: number;
  /** Where the number ends and its unit starts. */
  readonly numberEnd: number;
  readonly low: Rational;
  /** The other end of a range ("10-12 cm") or of a size ("9x13-inch"), and the text between. */
  readonly high?: Rational;
  readonly between?: string;
  readonly style: QuantityStyle;
  /** Absent for a count ("3 eggs"), which only the leading quantity can be. */
  readonly unit?: UnitId;
  /** Whether it is the quantity at the start of the line, the one that scaling multiplies. */
  readonly leading: boolean;
}

// A number that starts a word, an optional second end of a range or size, and what follows.
const inLine = new RegExp(
  `(?<![\\p{L}\\p{N}.,/⁄])(${numberPattern})` +
    `(?:(${space}*[-–—]${space}*|${space}+(?:${rangeWords})${space}+|${space}*[x×]${space}*)(${numberPattern}))?`,
  "gu",
);

/** Bare "F" is Fahrenheit only after an oven's temperature, not "2 F" of anything. */
const lowestBareFahrenheit = 100;

/**
 * The amounts of `line`: its leading quantity (with its unit, or as a count), then every other
 * number that a unit follows ("(14.5 ounce)", "350°F", "a 9x13-inch pan"). A heading ("For the
 * sauce:") has none.
 */
export function readLineAmounts(line: string): LineAmount[] {
  if (isSectionHeading(line)) return [];
  const amounts: LineAmount[] = [];
  let from = 0;
  const leading = readLeadingQuantity(line);
  if (leading !== null) {
    const unit = readUnit(line.slice(leading.end));
    const end = unit === null ? leading.end : leading.end + unit.end;
    amounts.push({
      start: leading.start,
      end,
      numberEnd: leading.end,
      low: leading.low,
      ...(leading.high && { high: leading.high, between: leading.between }),
      style: leading.style,
      ...(unit !== null && { unit: unit.unit }),
      // An oven's temperature is never scaled.
      leading: unit === null || roundingOf[unit.unit] !== "degree",
    });
    from = end;
  }
  inLine.lastIndex = from;
  for (let match = inLine.exec(line); match !== null; match = inLine.exec(line)) {
    const amount = readAmountAt(line, match);
    if (amount === null) continue;
    amounts.push(amount);
    inLine.lastIndex = amount.end;
  }
  return amounts;
}

function readAmountAt(line: string, match: RegExpExecArray): LineAmount | null {
  const [whole, lowText, between, highText] = match;
  const end = match.index + whole.length;
  const unit = readUnit(line.slice(end));
  if (unit === null) return null;
  const low = readNumber(lowText);
  const high = highText === undefined ? null : readNumber(highText);
  if (low === null || (highText !== undefined && high === null)) return null;
  const size = between !== undefined && /[x×]/.test(between);
  // A size is a length ("9x13-inch"); a range rises ("10-12 min" is not "12-10").
  if (size && unit.unit !== "inch" && unit.unit !== "cm" && unit.unit !== "mm") return null;
  if (high !== null && !size && compare(high.value, low.value) <= 0) return null;
  if (unit.bare && low.value.n / low.value.d < lowestBareFahrenheit) return null;
  return {
    start: match.index,
    end: end + unit.end,
    numberEnd: end,
    low: low.value,
    ...(high !== null && { high: high.value, between }),
    style: low.style,
    unit: unit.unit,
    leading: false,
  };
}
