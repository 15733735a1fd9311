import { useMemo, useSyncExternalStore } from "react";
import { isOne, one, type DecimalSeparator, type Rational } from "../scaling";
import { measureSystemPreference, type MeasureSystem } from "./measure_system";
import { hasConvertibleAmount, showLine } from "./show_line";

/** How a recipe's quantities are scaled: handed from the view page to cook mode. */
export interface ShownScale {
  factor: Rational;
  decimalSeparator: DecimalSeparator;
}

export const writtenScale: ShownScale = { factor: one, decimalSeparator: "." };

/** The cook's choice of measures, kept on the device, and the way to change it. */
export function useMeasureSystem(): [MeasureSystem, (system: MeasureSystem) => void] {
  const system = useSyncExternalStore(
    measureSystemPreference.subscribe,
    measureSystemPreference.get,
    measureSystemPreference.get,
  );
  return [system, measureSystemPreference.set];
}

/**
 * The texts shown for a recipe's lines: ingredients scaled and both lists in the chosen measures
 * (undefined where a list is shown as written), and whether the choice of measures is offered:
 * only where a line holds an amount it would convert.
 */
export function useShownLines(
  { factor, decimalSeparator }: ShownScale,
  ingredients: readonly string[],
  steps: readonly string[],
) {
  const [system, setSystem] = useMeasureSystem();
  const convertible = useMemo(
    () => hasConvertibleAmount(ingredients) || hasConvertibleAmount(steps),
    [ingredients, steps],
  );
  const shown: MeasureSystem = convertible ? system : "asWritten";
  const scaled = !isOne(factor);
  const showIngredient = useMemo(
    () =>
      scaled || shown !== "asWritten"
        ? (line: string) => showLine(line, { factor, system: shown, decimalSeparator })
        : undefined,
    // A new function only when the factor's value changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [factor.n, factor.d, scaled, shown, decimalSeparator],
  );
  const showStep = useMemo(
    () =>
      shown !== "asWritten"
        ? (line: string) => showLine(line, { factor: one, system: shown, decimalSeparator })
        : undefined,
    [shown, decimalSeparator],
  );
  return { showIngredient, showStep, convertible, system, setSystem };
}
