import { rational, type Rational } from "./rational";

/**
 * How a cook rounds an amount, by the unit it is measured in. Scaled and converted amounts are
 * both rounded by this one table, once, from the exact value:
 *
 * - `metricSmall` (ml, cl, g, mm): whole numbers below 20 (tenths below 1), the nearest 5 from
 *   20, the nearest 10 from 250;
 * - `metricLarge` (l, kg): one decimal; below 1, as the ml or g it holds ("0.125 l");
 * - `oneDecimal` (dl, pints, quarts, gallons, pounds): one decimal;
 * - `measure` (cups, tablespoons, teaspoons): whole units and ¼, ⅓, ½, ⅔, ¾;
 * - `ounce` (ounces, fluid ounces): whole numbers, halves below 4;
 * - `degree` (°C, °F): the nearest 5;
 * - `centimetre`: halves below 3, whole numbers from 3;
 * - `inch`: quarters below 1, halves below 4, whole numbers from 4;
 * - `count` (eggs, cloves, cans, pinches: any amount without a unit of measure): halves.
 *
 * A positive amount never becomes 0: it keeps the smallest step of its kind.
 */
export type RoundingKind =
  | "metricSmall"
  | "metricLarge"
  | "oneDecimal"
  | "measure"
  | "ounce"
  | "degree"
  | "centimetre"
  | "inch"
  | "count";

/** Parts of a unit that cups and spoons are measured in. */
const measureParts: readonly Rational[] = [
  [0, 1],
  [1, 4],
  [1, 3],
  [1, 2],
  [2, 3],
  [3, 4],
  [1, 1],
].map(([n, d]) => ({ n, d }));

/** `value` rounded as a cook writes it in a unit of `kind`; null when it is out of exact reach. */
export function roundForCook(value: number, kind: RoundingKind): Rational | null {
  if (!Number.isFinite(value) || value <= 0) return null;
  switch (kind) {
    case "metricSmall":
      // Below 1 (a pinch of yeast), tenths: a whole gram would be many times the amount.
      if (value < 0.95) return toStep(value, 1, 10);
      return toStep(value, value < 19.5 ? 1 : value < 247.5 ? 5 : 10);
    case "metricLarge":
      if (value < 0.995) {
        const thousandths = roundForCook(value * 1000, "metricSmall");
        return thousandths && rational(thousandths.n, thousandths.d * 1000);
      }
      return toStep(value, 1, 10);
    case "oneDecimal":
      return toStep(value, 1, 10);
    case "measure":
      return toMeasure(value);
    case "ounce":
      return value < 3.75 ? toStep(value, 1, 2) : toStep(value, 1);
    case "degree":
      return toStep(value, 5);
    case "centimetre":
      return value < 2.75 ? toStep(value, 1, 2) : toStep(value, 1);
    case "inch":
      return value < 0.875
        ? toStep(value, 1, 4)
        : value < 3.75
          ? toStep(value, 1, 2)
          : toStep(value, 1);
    case "count":
      return toStep(value, 1, 2);
  }
}

/** The nearest multiple of `n/d` (halves round up), at least one step. */
function toStep(value: number, n: number, d = 1): Rational | null {
  // A hair above, so that a value that prints as 2.5 but is 2.4999... still rounds up.
  const steps = Math.max(1, Math.round((value * d) / n + 1e-9));
  return rational(steps * n, d);
}

function toMeasure(value: number): Rational | null {
  const whole = Math.floor(value);
  const rest = value - whole;
  let best = measureParts[0];
  for (const part of measureParts) {
    // A tie goes to the larger part.
    if (Math.abs(rest - part.n / part.d) <= Math.abs(rest - best.n / best.d) + 1e-9) best = part;
  }
  const amount = rational(whole * best.d + best.n, best.d);
  return amount !== null && amount.n === 0 ? rational(1, 4) : amount;
}
