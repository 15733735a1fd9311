import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { isOne, one, recipeDecimalSeparator, type Rational } from "../scaling";
import { measureSystemPreference, type MeasureSystem } from "./measure_system";
import { hasConvertibleAmount, showLine } from "./show_line";

/** How a recipe's quantities are scaled: handed from the view page to cook mode. */
export interface ShownScale {
  factor: Rational;
}

/** The cook's choice of measures, kept on the device, and the way to change it. */
export function useMeasureSystem(): [MeasureSystem, (system: MeasureSystem) => void] {
  const system = useSyncExternalStore(
    measureSystemPreference.subscribe,
    measureSystemPreference.get,
    measureSystemPreference.get,
  );
  return [system, measureSystemPreference.set];
}

/** Lists up to this many lines are looked through at once; longer ones a slice per task. */
const linesAtOnce = 2_000;

/**
 * Whether the ingredients or the steps hold an amount that the measures would convert. Long
 * lists (500,000 step lines) are looked through a slice per task after the page is drawn, so
 * that they open at once; the choice of measures then shows up a moment later.
 */
function useConvertible(ingredients: readonly string[], steps: readonly string[]): boolean {
  const long = ingredients.length + steps.length > linesAtOnce;
  const atOnce = useMemo(
    () => !long && (hasConvertibleAmount(ingredients) || hasConvertibleAmount(steps)),
    [long, ingredients, steps],
  );
  const [found, setFound] = useState<{ of: readonly string[][]; value: boolean } | null>(null);
  useEffect(() => {
    if (!long) return;
    const of = [ingredients as string[], steps as string[]];
    const lines = [...ingredients, ...steps];
    let from = 0;
    let next: ReturnType<typeof setTimeout>;
    const slice = () => {
      const part = lines.slice(from, from + linesAtOnce);
      from += linesAtOnce;
      if (hasConvertibleAmount(part)) setFound({ of, value: true });
      else if (from < lines.length) next = setTimeout(slice);
      else setFound({ of, value: false });
    };
    next = setTimeout(slice);
    return () => clearTimeout(next);
  }, [long, ingredients, steps]);
  if (!long) return atOnce;
  return found !== null && found.of[0] === ingredients && found.of[1] === steps && found.value;
}

/**
 * The texts shown for a recipe's lines: ingredients scaled and both lists in the chosen measures
 * (undefined where a list is shown as written), and whether the choice of measures is offered:
 * only where a line holds an amount it would convert.
 */
export function useShownLines(
  { factor }: ShownScale,
  ingredients: readonly string[],
  steps: readonly string[],
) {
  const [system, setSystem] = useMeasureSystem();
  const convertible = useConvertible(ingredients, steps);
  const shown: MeasureSystem = convertible ? system : "asWritten";
  const scaled = !isOne(factor);
  const changed = scaled || shown !== "asWritten";
  // Read only when something is written anew: the first decimal of a long list may be far down.
  const decimalSeparator = useMemo(
    () => (changed ? recipeDecimalSeparator(ingredients) : "."),
    [changed, ingredients],
  );
  const showIngredient = useMemo(
    () =>
      changed
        ? (line: string) => showLine(line, { factor, system: shown, decimalSeparator })
        : undefined,
    // A new function only when the factor's value changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [factor.n, factor.d, changed, shown, decimalSeparator],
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
