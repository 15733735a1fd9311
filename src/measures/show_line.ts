import {
  isOne,
  mayHoldUnit,
  one,
  readLineAmounts,
  roundForCook,
  roundingOf,
  scaleAmount,
  scaleLine,
  times,
  writeAmount,
  type DecimalSeparator,
  type LineAmount,
  type Rational,
  type UnitId,
} from "../scaling";
import type { MeasureSystem } from "./measure_system";
import {
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  unitSize,
  type Dimension,
  type UnitSystem,
} from "./unit_sizes";

export interface ShowOptions {
  /** The scale of the leading quantity (1 for a step line). */
  factor: Rational;
  system: MeasureSystem;
  /** For amounts written in a line that writes no decimal. */
  decimalSeparator?: DecimalSeparator;
}

/**
 * A line as shown: its leading quantity scaled, and, in "metric" or "us", each amount of the
 * other system converted (the scaled value, exactly, then rounded once as a cook writes it). A
 * line that already gives both ("8 oz (225 g)") is only scaled; volumes never become weights.
 */
export function showLine(line: string, { factor, system, decimalSeparator }: ShowOptions): string {
  if (system === "asWritten") return scaleLine(line, factor, { decimalSeparator });
  const amounts = readLineAmounts(line);
  if (amounts.length === 0 || givesBoth(amounts)) {
    return scaleLine(line, factor, { decimalSeparator });
  }
  let shown = "";
  let at = 0;
  for (const amount of amounts) {
    const amountFactor = amount.leading ? factor : one;
    const converted = convertAmount(amount, system, amountFactor, decimalSeparator);
    const text =
      converted ??
      (amount.leading && !isOne(amountFactor)
        ? withUnit(line, amount, scaleAmount(amount, amountFactor, decimalSeparator))
        : null);
    if (text === null) continue;
    shown += line.slice(at, amount.start) + text;
    at = amount.end;
  }
  return shown + line.slice(at);
}

/** Whether any line holds an amount that "metric" or "us" would convert. */
export function hasConvertibleAmount(lines: readonly string[]): boolean {
  return lines.some(
    (line) =>
      mayHoldUnit.test(line) &&
      readLineAmounts(line).some((amount) => amount.unit && unitSize(amount.unit)),
  );
}

function withUnit(line: string, amount: LineAmount, number: string | null): string | null {
  return number === null ? null : number + line.slice(amount.numberEnd, amount.end);
}

function givesBoth(amounts: readonly LineAmount[]): boolean {
  const seen = new Map<Dimension, Set<UnitSystem>>();
  for (const { unit } of amounts) {
    const size = unit && unitSize(unit);
    if (!size) continue;
    const systems = seen.get(size.dimension) ?? new Set();
    systems.add(size.system);
    seen.set(size.dimension, systems);
    if (systems.size > 1) return true;
  }
  return false;
}

interface Target {
  unit: UnitId;
  /** The value in the target unit of a value in the base unit (ml, g, cm, or degrees). */
  from: (base: number) => number;
  /** Written after the number. */
  text: (value: Rational) => string;
}

const plain = (text: string) => () => ` ${text}`;
const per = (size: number) => (base: number) => base / size;

/** The unit an amount of `base` (ml, g, cm, degrees of the other scale) is written in. */
function targetFor(dimension: Dimension, system: UnitSystem, base: number): Target {
  if (system === "metric") {
    switch (dimension) {
      case "volume":
        return stepsUp(base, "ml", "l");
      case "mass":
        return stepsUp(base, "g", "kg");
      case "length":
        return { unit: "cm", from: (cm) => cm, text: plain("cm") };
      case "temperature":
        return { unit: "celsius", from: fahrenheitToCelsius, text: () => "°C" };
    }
  }
  switch (dimension) {
    case "volume": {
      const unit: UnitId = base < 15 ? "tsp" : base < 60 ? "tbsp" : "cup";
      const text =
        unit === "cup" ? (value: Rational) => (value.n > value.d ? " cups" : " cup") : plain(unit);
      return { unit, from: per(unitSize(unit)!.size), text };
    }
    case "mass": {
      const unit: UnitId = base < unitSize("lb")!.size ? "oz" : "lb";
      return { unit, from: per(unitSize(unit)!.size), text: plain(unit) };
    }
    case "length":
      return { unit: "inch", from: per(unitSize("inch")!.size), text: plain("in") };
    case "temperature":
      return { unit: "fahrenheit", from: celsiusToFahrenheit, text: () => "°F" };
  }
}

/** Millilitres become litres from 1,000 ml once rounded, grams kilograms from 1,000 g. */
function stepsUp(base: number, small: "ml" | "g", large: "l" | "kg"): Target {
  const rounded = roundForCook(base, roundingOf[small]);
  return rounded !== null && rounded.n / rounded.d >= 1000
    ? { unit: large, from: per(1000), text: plain(large) }
    : { unit: small, from: (value) => value, text: plain(small) };
}

const unicodeStyle = { kind: "unicode", gap: "", denominators: [] } as const;

/** `amount` times `factor` in the units of `system`; null when it is not converted. */
function convertAmount(
  amount: LineAmount,
  system: "metric" | "us",
  factor: Rational,
  separator: DecimalSeparator = ".",
): string | null {
  const size = amount.unit && unitSize(amount.unit);
  if (!size || size.system === system) return null;
  const toBase = (value: Rational): number | null => {
    const scaled = times(value, factor);
    return scaled && (scaled.n / scaled.d) * size.size;
  };
  const low = toBase(amount.low);
  const high = amount.high && toBase(amount.high);
  if (low === null || high === null) return null;
  // A range is written in the unit of its upper end: "710-1060 ml" is "0.7-1.1 l".
  const target = targetFor(size.dimension, system, high ?? low);
  const kind = roundingOf[target.unit];
  const style =
    system === "metric" || kind === "degree" || kind === "oneDecimal"
      ? ({ kind: "decimal", separator } as const)
      : unicodeStyle;
  const write = (base: number) => {
    const rounded = roundForCook(target.from(base), kind);
    return rounded && { rounded, text: writeAmount(rounded, kind, style, separator) };
  };
  const lowText = write(low);
  const highText = high === undefined ? undefined : write(high);
  if (lowText === null || highText === null) return null;
  const last = highText ?? lowText;
  const number = highText ? `${lowText.text}${amount.between}${highText.text}` : lowText.text;
  return number + target.text(last.rounded);
}
