import convert from "convert";
import type { UnitId } from "../scaling";

export type Dimension = "volume" | "mass" | "length" | "temperature";
export type UnitSystem = "metric" | "us";

export interface UnitSize {
  dimension: Dimension;
  system: UnitSystem;
  /** The unit in ml, g or cm; temperatures convert by `toCelsius` instead. */
  size: number;
}

// US sizes come from convert's tables (the US cup of 236.59 ml, the avoirdupois ounce). Spoons
// are the kitchen's 15 and 5 ml rather than its US 14.79 and 4.93, and the metric cup of 250 ml
// is not in it: those three are ours.
const ml = (unit: "cup" | "fl oz" | "pint" | "quart" | "gallon") => convert(1, unit).to("ml");

const sizes: Partial<Record<UnitId, UnitSize>> = {
  ml: { dimension: "volume", system: "metric", size: 1 },
  cl: { dimension: "volume", system: "metric", size: 10 },
  dl: { dimension: "volume", system: "metric", size: 100 },
  l: { dimension: "volume", system: "metric", size: 1000 },
  metricCup: { dimension: "volume", system: "metric", size: 250 },
  cup: { dimension: "volume", system: "us", size: ml("cup") },
  tbsp: { dimension: "volume", system: "us", size: 15 },
  tsp: { dimension: "volume", system: "us", size: 5 },
  flOz: { dimension: "volume", system: "us", size: ml("fl oz") },
  pint: { dimension: "volume", system: "us", size: ml("pint") },
  quart: { dimension: "volume", system: "us", size: ml("quart") },
  gallon: { dimension: "volume", system: "us", size: ml("gallon") },
  g: { dimension: "mass", system: "metric", size: 1 },
  kg: { dimension: "mass", system: "metric", size: 1000 },
  oz: { dimension: "mass", system: "us", size: convert(1, "oz").to("g") },
  lb: { dimension: "mass", system: "us", size: convert(1, "lb").to("g") },
  mm: { dimension: "length", system: "metric", size: 0.1 },
  cm: { dimension: "length", system: "metric", size: 1 },
  inch: { dimension: "length", system: "us", size: convert(1, "in").to("cm") },
  celsius: { dimension: "temperature", system: "metric", size: 1 },
  fahrenheit: { dimension: "temperature", system: "us", size: 1 },
};

/** What a unit measures and how big it is; undefined for one of unknown size ("tasse"). */
export function unitSize(unit: UnitId): UnitSize | undefined {
  return sizes[unit];
}

export function fahrenheitToCelsius(degrees: number): number {
  return convert(degrees, "fahrenheit").to("celsius");
}

export function celsiusToFahrenheit(degrees: number): number {
  return convert(degrees, "celsius").to("fahrenheit");
}
